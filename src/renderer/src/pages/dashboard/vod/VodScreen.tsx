/*
 * Chooses where the movies or series come from, a provider's catalogue or the lists that M3uGate
 * hands over, and draws the same VodView for both.
 */
import type { VodKind } from '../../../lib/vod/catalogue'
import { M3uGate } from '../../../helpers/vod/M3uGate'
import { movieCatalogue, seriesCatalogue } from '../../../helpers/vod/m3uCatalogue'
import { VodView } from './VodView'
import { m3uSource, useProviderSource } from './useVodView'

function ProviderVod({ kind }: { kind: VodKind }): React.JSX.Element {
  const source = useProviderSource(kind)
  // The key makes React start a new view when the kind changes, so the search, sort and chosen
  // category of the movies do not carry over to the series.
  return <VodView key={kind} source={source} />
}

function M3uVod({ kind }: { kind: VodKind }): React.JSX.Element {
  return (
    <M3uGate currentAction={kind}>
      {(lists) => {
        const catalogue =
          kind === 'movies' ? movieCatalogue(lists.movies) : seriesCatalogue(lists.series)
        return (
          <VodView key={kind} source={m3uSource(kind, catalogue.categories, catalogue.items)} />
        )
      }}
    </M3uGate>
  )
}

/** The movies or series of the playlist: the provider's catalogue, or the M3U playlist's. */
export function VodScreen({ kind, m3u }: { kind: VodKind; m3u: boolean }): React.JSX.Element {
  return m3u ? <M3uVod kind={kind} /> : <ProviderVod kind={kind} />
}
