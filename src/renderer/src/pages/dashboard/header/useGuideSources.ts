import { useCallback, useState } from 'react'
import { useAppContext } from '../../../contexts/AppContext'
import type { EpgSource } from '../../../contexts/types'
import { looksLikeXmltv } from '../../../helpers/guideSource'

export function isGuideAddress(text: string): boolean {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** A name for the list: the host and the document's file name. */
export function guideName(address: string): string {
  const url = new URL(address)
  const file = url.pathname
    .split('/')
    .filter((part) => part !== '')
    .pop()
  return file === undefined ? url.host : `${url.host} · ${decodeURIComponent(file)}`
}

/** The address as shown on screen: provider guide addresses often carry the account password. */
export function shownGuideAddress(address: string): string {
  let masked: string
  try {
    const url = new URL(address)
    if (url.password !== '') url.password = '****'
    if (url.searchParams.has('password')) url.searchParams.set('password', '****')
    masked = url.toString()
  } catch {
    return address
  }
  try {
    return decodeURIComponent(masked)
  } catch {
    return masked
  }
}

export { looksLikeXmltv }

// Bumped by every choice or removal, in any dialog instance, so a download that finishes
// after a later choice (or after its source was removed) is dropped.
const choice = { current: 0 }

export function useGuideSources() {
  const { epgSrc } = useAppContext()
  const [loadingId, setLoadingId] = useState<string | null>(null)
  const [error, setError] = useState<string | null>(null)

  const add = useCallback(
    (address: string): boolean => {
      const url = address.trim()
      if (!isGuideAddress(url)) {
        setError('Enter an http or https address of an XMLTV guide.')
        return false
      }
      if (epgSrc.sources.some((s) => s.url === url)) {
        setError('This guide source is already in the list.')
        return false
      }
      setError(null)
      const name = guideName(url)
      const source: EpgSource = {
        id: `${Date.now().toString(36)}-${epgSrc.sources.length}`,
        name,
        url
      }
      epgSrc.setSources([...epgSrc.sources, source])
      return true
    },
    [epgSrc]
  )

  const remove = useCallback(
    (id: string) => {
      if (loadingId === id) {
        choice.current += 1
        setLoadingId(null)
      }
      epgSrc.setSources(epgSrc.sources.filter((s) => s.id !== id))
      if (epgSrc.currentEpgSrc?.id === id) epgSrc.setCurrentEpgSrc(null)
    },
    [epgSrc, loadingId]
  )

  const choose = useCallback(
    (source: EpgSource | null) => {
      setError(null)
      choice.current += 1
      const mine = choice.current
      if (source === null) {
        setLoadingId(null)
        epgSrc.setCurrentEpgSrc(null)
        return
      }
      setLoadingId(source.id)
      fetch(source.url)
        .then(async (res) => {
          if (!res.ok) throw new Error(`status ${res.status}`)
          const data = await res.text()
          if (mine !== choice.current) return
          if (!looksLikeXmltv(data)) {
            setError('This address does not hold an XMLTV guide.')
            return
          }
          epgSrc.setCurrentEpgSrc({ ...source, data })
        })
        .catch(() => {
          if (mine === choice.current) setError('The guide could not be downloaded.')
        })
        .finally(() => {
          if (mine === choice.current) setLoadingId(null)
        })
    },
    [epgSrc]
  )

  return {
    sources: epgSrc.sources,
    currentId: epgSrc.currentEpgSrc?.data !== undefined ? epgSrc.currentEpgSrc.id : null,
    loadingId,
    error,
    add,
    remove,
    choose
  }
}
