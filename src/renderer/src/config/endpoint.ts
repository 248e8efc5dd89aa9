// Action texts of the provider client.
export const endpoint = {
  getLiveCategories: 'get_live_categories',
  getLiveStreams: 'get_live_streams',
  getEpg: 'get_short_epg',
  // Served by the client itself from the provider's guide table (see lib/provider/archive).
  getCatchup: 'get_catchup',
  getVodStreams: 'get_vod_streams',
  getVodCategories: 'get_vod_categories',
  getSeries: 'get_series',
  getSeriesCategories: 'get_series_categories',
  getVodInfo: 'get_vod_info',
  getSeriesInfo: 'get_series_info'
} as const
