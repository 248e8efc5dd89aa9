// The channel key lives with the channel rules, which the pure modules below may import.
export { concatUrl } from '../lib/channels/channelKey'
