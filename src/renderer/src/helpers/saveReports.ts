// Reports failed writes in the alert banner. The playing position is saved every few seconds,
// so its failure is told once, and again only after a save has worked in between.
import { useMemo } from 'react'
import { useAppContext } from '../contexts/AppContext'
import { isStorageFull, saveFailureWords } from '../lib/saveFailure'

export type Warn = (title: string) => void

/** A reporter for one player's position saves. */
export function progressSaveReporter(warn: Warn): (save: Promise<unknown>) => void {
  let told = false
  return (save) => {
    save.then(
      () => {
        told = false
      },
      (error: unknown) => {
        console.warn('progress save failed')
        if (told) return
        told = true
        warn(saveFailureWords('progress', isStorageFull(error)))
      }
    )
  }
}

/** The reporter of the page's player, telling failures through the app's alert banner. */
export function useProgressSaveReporter(): (save: Promise<unknown>) => void {
  const { alert } = useAppContext()
  return useMemo(
    () => progressSaveReporter((title) => alert.toggle({ show: true, title, type: 'warning' })),
    [alert]
  )
}
