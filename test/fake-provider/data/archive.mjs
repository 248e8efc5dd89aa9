// Archive guide table of the fake provider (get_simple_data_table). (Interim content; the
// catch-up work fills it in.)
export function simpleDataTable(_streamId) {
  return { epg_listings: [] }
}
