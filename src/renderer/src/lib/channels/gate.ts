// The adult-category gate: the keyword test and every decision of the PIN flow, as pure
// functions over the three gate flags. The live, M3U and catch-up screens share it; each
// screen gives its own category form as the payload `C` with its name beside it.
import { isAdultName } from '../adult'
import { sameId, type Id } from '../ids'
import type { Category, LiveStream } from '../records'

export { adultCategories, isAdultName } from '../adult'

function isSet(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== '' && id !== 0
}

/** `category_id` when set, else the first of `categories`, else the first of `category_ids`. */
export function primaryCategory(
  stream: Pick<LiveStream, 'category_id' | 'categories' | 'category_ids'>
): Id | undefined {
  if (isSet(stream.category_id)) return stream.category_id
  const fromCategories = Array.isArray(stream.categories) ? stream.categories[0] : undefined
  if (fromCategories !== undefined && fromCategories !== null) return fromCategories
  const fromIds = Array.isArray(stream.category_ids) ? stream.category_ids[0] : undefined
  return fromIds ?? undefined
}

/** The ids of the adult categories of a list, as texts, for quick channel tests. */
export function adultCategoryIds(categories: readonly Category[] | undefined): Set<string> {
  const ids = new Set<string>()
  for (const c of categories ?? []) {
    if (c.category_id !== undefined && isAdultName(c.category_name)) ids.add(String(c.category_id))
  }
  return ids
}

/** A stream is adult when its primary category is an adult category of the given list. */
export function isAdultChannel(
  stream: Pick<LiveStream, 'category_id' | 'categories' | 'category_ids'>,
  categories: readonly Category[] | Set<string> | undefined
): boolean {
  const primary = primaryCategory(stream)
  if (primary === undefined) return false
  if (categories instanceof Set) return categories.has(String(primary))
  return (categories ?? []).some(
    (c) => sameId(c.category_id, primary) && isAdultName(c.category_name)
  )
}

export interface GateFlags<C> {
  /** The PIN dialog is open. */
  isAdult: boolean
  /** A correct PIN was entered and is not used up yet. */
  pinVerified: boolean
  /** The last category clicked while a PIN was set. */
  clickedAdultCtg: C | null
}

export function initialGate<C>(): GateFlags<C> {
  return { isAdult: false, pinVerified: false, clickedAdultCtg: null }
}

export interface CategoryClickInput<C> {
  category: C
  /** The name tested against the keywords. */
  name: string
  /** The viewer's verdict, which overrides the keyword test either way. */
  adult?: boolean
  pinSet: boolean
}

export interface CategoryClickOutcome<C> {
  flags: GateFlags<C>
  /** Whether the clicked category becomes the selection. */
  select: boolean
}

/** A category click; the click itself turns `pinVerified` off, using its earlier value once. */
export function gateCategoryClick<C>(
  flags: GateFlags<C>,
  { category, name, adult: verdict, pinSet }: CategoryClickInput<C>
): CategoryClickOutcome<C> {
  const wasVerified = flags.pinVerified
  if (!pinSet) return { flags: { ...flags, pinVerified: false }, select: true }
  const adult = verdict ?? isAdultName(name)
  if (!adult) {
    return {
      flags: { isAdult: false, pinVerified: false, clickedAdultCtg: category },
      select: true
    }
  }
  if (wasVerified) {
    return {
      flags: { isAdult: false, pinVerified: false, clickedAdultCtg: category },
      select: true
    }
  }
  return { flags: { isAdult: true, pinVerified: false, clickedAdultCtg: category }, select: false }
}

export interface ChannelStartInput {
  /** Whether the channel is adult. */
  adult: boolean
  /** The verified flag of this start. */
  verified: boolean
  pinSet: boolean
}

export interface ChannelStartOutcome<C> {
  flags: GateFlags<C>
  /** False when the start is held back with the dialog open. */
  proceed: boolean
}

export function gateChannelStart<C>(
  flags: GateFlags<C>,
  { adult, verified, pinSet }: ChannelStartInput
): ChannelStartOutcome<C> {
  if (flags.pinVerified || !pinSet) return { flags, proceed: true }
  if (!adult) return { flags: { ...flags, isAdult: false }, proceed: true }
  if (verified) return { flags: { ...flags, isAdult: false }, proceed: true }
  return { flags: { ...flags, isAdult: true }, proceed: false }
}

export interface PinVerifiedInput {
  /** The selection is "Favourites" or "Channel History". */
  inVirtualView: boolean
}

export interface PinVerifiedOutcome<C> {
  flags: GateFlags<C>
  /** Start the current channel with the verified flag on. */
  startCurrent: boolean
  /** The category to select afterwards, or null to keep the selection. */
  select: C | null
}

/** A correct PIN: in the two virtual views it is used up at once by starting the current channel. */
export function gatePinVerified<C>(
  flags: GateFlags<C>,
  { inVirtualView }: PinVerifiedInput
): PinVerifiedOutcome<C> {
  if (inVirtualView) {
    return {
      flags: { ...flags, isAdult: false, pinVerified: false },
      startCurrent: true,
      select: flags.clickedAdultCtg
    }
  }
  return {
    flags: { ...flags, isAdult: false, pinVerified: true },
    startCurrent: false,
    select: flags.clickedAdultCtg
  }
}

/** The dialog dismissed without a correct PIN. */
export function gateDismiss<C>(flags: GateFlags<C>): GateFlags<C> {
  return { ...flags, isAdult: false }
}
