// What the provider client answers with, shared by the client and the archive source it is given.

export interface ProviderResponse {
  status: number
  /** The answer body read as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface GetOptions {
  /** Aborts the request: its screen closed, its playlist changed, or a newer one replaced it. */
  signal?: AbortSignal
  /** Reads the body's chunks, as they arrive, into the answer's data (in place of JSON). */
  read?: (body: AsyncIterable<Uint8Array>) => Promise<unknown>
  /** Told the bytes of the answer read so far (see lib/http). */
  onBytes?: (bytes: number) => void
}

export interface ProviderClient {
  /** Resolves with the answer, or with null when the playlist kind has no request for the action. */
  get: (action: string, options?: GetOptions) => Promise<ProviderResponse | null>
  post: (path: string, data: unknown, options?: GetOptions) => Promise<ProviderResponse>
}
