/*
 * Holds the start shell to the React screen it stands in for. The tests compare the markup of
 * both, replay an early click on the app's own buttons, and check which address fragments count as
 * the start screen.
 */
import { describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { Layout } from '../../layout/Layout'
import { Landing } from './Landing'
import { drawStartShell, startsOnLanding } from './startShell'

function Where(): React.JSX.Element {
  const location = useLocation()
  return <p data-testid="where">{location.pathname + location.search}</p>
}

/**
 * Every path but "/" falls to Where, so a test can read the target of any navigation.
 */
function landing(entry = '/'): React.JSX.Element {
  return (
    <Layout>
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/" element={<Landing />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </Layout>
  )
}

describe('start shell', () => {
  it.each([
    ['the default colour', null],
    ['a stored theme colour', 'red']
  ])('draws the very markup of the landing screen, with %s', (_label, theme) => {
    // Stored before either side is drawn, so both take their colour from the same value.
    if (theme !== null) localStorage.setItem('theme', theme)
    const drawn = render(landing()).container
    const shell = document.createElement('div')
    drawStartShell(shell)
    // Adjacent texts are one text in the page, however many nodes React made of them.
    drawn.normalize()
    // The comparison is of serialised text, so even the order of attributes has to agree.
    expect(shell.innerHTML).toBe(drawn.innerHTML)
  })

  it("carries out a click that it received before the app drew, on the app's own button", async () => {
    const root = document.createElement('div')
    document.body.append(root)
    const shell = drawStartShell(root)
    // Noted as button 1, the second tile. The shell knows nothing of the query; add-profile
    // appears in the result because the app's button works out the target.
    screen.getByText('PLAYER API').click()
    screen.getByText('List Playlists').click()
    render(landing('/?action=add-profile'), { container: root })
    act(() => shell.replayClick())
    // Only the first click counts: it chose where to go.
    expect(await screen.findByTestId('where')).toHaveTextContent(
      '/login?action=add-profile&type=player-api'
    )
    root.remove()
  })

  // The query is cut off before the comparison: "#/?action=add-profile" leaves "/" and is drawn,
  // while "#//" leaves "//" and is not.
  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/?action=add-profile', true],
    ['#/login?type=player-api', false],
    ['#/playlists', false],
    ['#//', false],
    ['#/dashboard/live?view=1', false]
  ])('for the address fragment "%s" it is drawn: %s', (hash, drawn) => {
    expect(startsOnLanding(hash)).toBe(drawn)
  })
})
