// Picture-in-picture outlives the player that started it: when the player leaves the screen
// while its video floats, the element moves into a hidden holder in the page (a video taken
// out of the page leaves picture-in-picture) and its engine and its stream-header grant live on
// until the window is closed. Only the one floating video is ever kept.

interface Kept {
  video: HTMLVideoElement
  /** What ends with the kept playback: its engine, its grant in the shell. */
  ends: Array<() => void>
}

let kept: Kept | null = null

function floating(): Element | null {
  return typeof document === 'undefined' ? null : (document.pictureInPictureElement ?? null)
}

export function pictureSupported(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true
}

export function inPicture(video: HTMLVideoElement | null): boolean {
  return video !== null && floating() === video
}

/** Puts the video in picture-in-picture, or takes it back; false when the browser refused. */
export async function togglePicture(video: HTMLVideoElement | null): Promise<boolean> {
  if (video === null || !pictureSupported()) return false
  try {
    if (inPicture(video)) await document.exitPictureInPicture()
    else await video.requestPictureInPicture()
    return true
  } catch {
    return false
  }
}

function release(): void {
  const gone = kept
  kept = null
  if (gone === null) return
  // Last handed over first: the engine stops before its stream loses its headers.
  for (const end of gone.ends.reverse()) end()
  gone.video.remove()
}

/**
 * Called as the player leaves the screen (before its markup is removed). A floating video is
 * moved to the holder and kept; true when it was.
 */
export function keepFloating(video: HTMLVideoElement | null): boolean {
  if (video === null || !inPicture(video)) return false
  release()
  let holder = document.getElementById('picture-holder')
  if (holder === null) {
    holder = document.createElement('div')
    holder.id = 'picture-holder'
    // Out of sight but still drawn: a video that is not drawn may be paused by the browser.
    holder.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;overflow:hidden'
    document.body.append(holder)
  }
  holder.append(video)
  kept = { video, ends: [] }
  video.addEventListener('leavepictureinpicture', release, { once: true })
  return true
}

/**
 * What a leaving player would end for its video (the engine, the stream's headers) is handed
 * over here instead while the video floats on; it ends when the floating window closes or
 * another video takes the holder. False (the caller ends it now) when the video is not kept.
 */
export function handOverEnd(video: HTMLVideoElement, end: () => void): boolean {
  if (kept === null || kept.video !== video) return false
  kept.ends.push(end)
  return true
}

/** Whether a player that left still plays on in its floating window. */
export function keptFloating(): boolean {
  return kept !== null
}

/** Ends a kept playback at once (a test's fresh start). */
export function releaseFloating(): void {
  release()
}
