// Live catalogue of the fake provider (categories, streams, short guide) for both API kinds.
// (Interim content; the live TV work fills it in.)
export const liveCategories = [{ category_id: '1', category_name: 'News', parent_id: 0 }]
export const liveStreams = [
  {
    num: 1,
    name: 'News One',
    stream_type: 'live',
    stream_id: 101,
    stream_icon: '',
    epg_channel_id: 'news.one',
    category_id: '1',
    tv_archive: 0,
    tv_archive_duration: 0
  }
]
/** Panel answers: streams carry `categories` and `links.m3u8` instead of `category_id`. */
export function panelStreams(baseUrl) {
  return liveStreams.map((s) => ({
    stream_id: s.stream_id,
    name: s.name,
    stream_icon: s.stream_icon,
    categories: [s.category_id],
    links: { m3u8: `${baseUrl}/hls/fixture/index.m3u8` }
  }))
}
export function shortEpg(_streamId) {
  return { epg_listings: [] }
}
