import { config } from '../../../config'
import { browserTmdbDeps, createTmdbClient } from '../../../lib/tmdb/client'

/** One client for the run, so its cache and its back-off are shared by every page. */
export const tmdb = createTmdbClient(
  { base: config.tmdbBase, key: config.TMBD_API_KEY },
  browserTmdbDeps
)
