/*
 * Hands the app state down the tree; the hook throws when no provider stands above it.
 */
import { createContext, useContext } from 'react'
import type { AppState } from './types'

export const AppContext = createContext<AppState | null>(null)

export function useAppContext(): AppState {
  const state = useContext(AppContext)
  if (state === null) throw new Error('useAppContext must be used inside Layout')
  return state
}
