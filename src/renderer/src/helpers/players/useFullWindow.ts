import { useCallback, useEffect, useRef, useState } from 'react'

export interface FullWindow {
  full: boolean
  enter: () => void
  leave: () => void
  toggle: () => void
}

/**
 * Full-window mode. `opened` asks for it (at mount or when it turns on); it ends only by the
 * viewer's choice, since the screen turns `opened` off again as soon as playback is ready.
 * Every change is reported.
 */
export function useFullWindow(opened: boolean, onChange: (on: boolean) => void): FullWindow {
  const [full, setFull] = useState(opened)
  const onChangeRef = useRef(onChange)
  useEffect(() => {
    onChangeRef.current = onChange
  }, [onChange])

  const reported = useRef<boolean>(false)
  useEffect(() => {
    if (reported.current === full) return
    reported.current = full
    onChangeRef.current(full)
  }, [full])

  // A player that goes away in full-window mode has left it: say so, or the screen would hand
  // the next channel over in full-window mode although the viewer no longer sees one.
  useEffect(
    () => () => {
      if (!reported.current) return
      reported.current = false
      onChangeRef.current(false)
    },
    []
  )

  useEffect(() => {
    if (opened) setFull(true)
  }, [opened])

  const enter = useCallback(() => setFull(true), [])
  const leave = useCallback(() => setFull(false), [])
  const toggle = useCallback(() => setFull((on) => !on), [])
  return { full, enter, leave, toggle }
}
