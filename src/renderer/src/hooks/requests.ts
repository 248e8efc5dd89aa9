// The request building lives in lib/provider; this name stays for the screens that import it.
export * from '../lib/provider/requests'
