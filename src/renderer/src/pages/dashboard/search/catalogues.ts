// The requests behind the search of an API playlist live beside the other catalogue loads.
export { loadCatalogues } from '../../../helpers/vod/catalogues'
