// "Start over" as the live player's own bar offers it: the wrapper that knows the channel's
// archive provides it, so the bar needs no archive of its own (and none on a channel without).
import { createContext, useContext } from 'react'

export interface StartOverOffer {
  /** The programme on now, as the button's label tells it. */
  title: string
  /** `full`: the live player was in full window, which the archive player keeps. */
  start: (full: boolean) => void
}

export const StartOverContext = createContext<StartOverOffer | null>(null)

export function useStartOver(): StartOverOffer | null {
  return useContext(StartOverContext)
}
