import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { AppContext } from '../../../contexts/AppContext'
import type { AppState, EpgSource } from '../../../contexts/types'
import { GuideSourceDialog } from './GuideSourceDialog'
import { guideName, isGuideAddress, looksLikeXmltv, shownGuideAddress } from './useGuideSources'

function Harness({ chosen }: { chosen: (s: EpgSource | null) => void }): React.JSX.Element {
  const [sources, setSources] = useState<EpgSource[]>([])
  const app = {
    epgSrc: { currentEpgSrc: null, sources, setSources, setCurrentEpgSrc: chosen }
  } as unknown as AppState
  return (
    <AppContext.Provider value={app}>
      <GuideSourceDialog open onClose={() => undefined} />
    </AppContext.Provider>
  )
}

describe('guide source dialog', () => {
  it.each([
    ['http://guide.example/xmltv.xml', true],
    [' https://guide.example/epg.xml.gz ', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['guide.example', false]
  ])('accepts %j as an address: %s', (text, ok) => {
    expect(isGuideAddress(text)).toBe(ok)
  })

  it('adds an address, downloads it when chosen, and says so when the download fails', async () => {
    const chosen = vi.fn()
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('<tv></tv>', { status: 200 }))
      .mockResolvedValueOnce(new Response('gone', { status: 404 }))
    const user = userEvent.setup()
    render(<Harness chosen={chosen} />)
    await user.type(screen.getByLabelText('XMLTV address'), 'ftp://nope')
    await user.click(screen.getByRole('button', { name: 'Add' }))
    expect(screen.getByRole('alert')).toHaveTextContent('Enter an http or https address')
    await user.clear(screen.getByLabelText('XMLTV address'))
    await user.type(screen.getByLabelText('XMLTV address'), 'http://guide.example/xmltv.xml')
    await user.click(screen.getByRole('button', { name: 'Add' }))
    await user.click(screen.getByText('guide.example · xmltv.xml'))
    await waitFor(() =>
      expect(chosen).toHaveBeenCalledWith(
        expect.objectContaining({ url: 'http://guide.example/xmltv.xml', data: '<tv></tv>' })
      )
    )
    expect(fetchMock).toHaveBeenCalledWith('http://guide.example/xmltv.xml')
    await user.click(screen.getByText('guide.example · xmltv.xml'))
    expect(await screen.findByText('The guide could not be downloaded.')).toBeInTheDocument()
    await user.click(screen.getByText('None (guide from the provider)'))
    expect(chosen).toHaveBeenLastCalledWith(null)
  })

  it.each([
    [
      'http://guide.example/xmltv.php?username=u&password=p%40ss',
      'http://guide.example/xmltv.php?username=u&password=****'
    ],
    ['http://u:secret@guide.example/epg.xml', 'http://u:****@guide.example/epg.xml'],
    ['https://guide.example/epg.xml', 'https://guide.example/epg.xml'],
    ['http://guide.example/%E0%A4?password=p', 'http://guide.example/%E0%A4?password=****']
  ])('shows %j without its password as %j', (address, shown) => {
    expect(shownGuideAddress(address)).toBe(shown)
  })

  it.each([
    ['http://guide.example/xmltv.php?username=u', 'guide.example · xmltv.php'],
    ['https://guide.example:8443/', 'guide.example:8443']
  ])('names %j %j', (address, name) => {
    expect(guideName(address)).toBe(name)
  })

  it.each([
    ['<?xml version="1.0"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="x">', true],
    ['\uFEFF<tv>', true],
    ['<tv/>', true],
    ['<html><body>Welcome</body></html>', false],
    ['<tvguide></tvguide>', false],
    ['', false]
  ])('reads %j as an XMLTV guide: %s', (text, guide) => {
    expect(looksLikeXmltv(text)).toBe(guide)
  })

  it('refuses a download that is no guide, and drops a download overtaken by a later choice', async () => {
    const chosen = vi.fn()
    let finishSlow: (r: Response) => void = () => undefined
    vi.spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('<html>Welcome</html>', { status: 200 }))
      .mockReturnValueOnce(new Promise<Response>((done) => (finishSlow = done)))
    const user = userEvent.setup()
    render(<Harness chosen={chosen} />)
    await user.type(screen.getByLabelText('XMLTV address'), 'http://guide.example/a.xml')
    await user.click(screen.getByRole('button', { name: 'Add' }))
    await user.click(screen.getByText('guide.example · a.xml'))
    expect(
      await screen.findByText('This address does not hold an XMLTV guide.')
    ).toBeInTheDocument()
    expect(chosen).not.toHaveBeenCalled()

    await user.click(screen.getByText('guide.example · a.xml'))
    await screen.findByLabelText('Downloading')
    await user.click(screen.getByText('None (guide from the provider)'))
    expect(chosen).toHaveBeenLastCalledWith(null)
    finishSlow(new Response('<tv></tv>', { status: 200 }))
    await waitFor(() => expect(screen.queryByLabelText('Downloading')).toBeNull())
    await new Promise((r) => setTimeout(r, 20))
    expect(chosen).toHaveBeenCalledTimes(1)
  })
})
