import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../../config'
import { Layout } from '../../../layout/Layout'
import { freshGuideStore } from '../../../lib/guide/testStore'
import type { UserRecord } from '../../../lib/records'
import { sealText } from '../../../lib/sealing'
import { GuideSourceDialog } from './GuideSourceDialog'
import { guideName, isGuideAddress, shownGuideAddress } from './useGuideSources'

const GUIDE = `<?xml version="1.0"?><tv>
<channel id="a"><display-name>A</display-name></channel>
<channel id="b"><display-name>B</display-name></channel>
<programme start="${stamp(0)}" stop="${stamp(1)}" channel="a"><title>Now</title></programme>
<programme start="${stamp(1)}" stop="${stamp(2)}" channel="b"><title>Later</title></programme>
</tv>`

function stamp(hours: number): string {
  const at = new Date(Date.now() + hours * 3_600_000)
  return at.toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000'
}

function serve(answers: Record<string, () => Response>) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const answer = answers[url]
    return answer === undefined ? new Response('missing', { status: 404 }) : answer()
  })
}

const apiUser: UserRecord = {
  loginType: 'player-api',
  username: 'viewer',
  password: sealText('p&ss', config.passwordPassphrase),
  server: sealText('http://tv.test:8080', config.serverAddressPassphrase),
  dbAddress: 'users/api'
}

function open(user: UserRecord | null = null) {
  if (user !== null) localStorage.setItem('currentUser', JSON.stringify(user))
  return render(
    <Layout>
      <GuideSourceDialog open onClose={() => undefined} />
    </Layout>
  )
}

const row = (name: string) => within(screen.getByRole('listitem', { name }))

beforeEach(async () => {
  await freshGuideStore()
})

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

  it('adds an address, imports it when chosen and tells what it holds', async () => {
    serve({ 'http://guide.test/epg.xml': () => new Response(GUIDE) })
    const user = userEvent.setup()
    open()
    await user.type(screen.getByLabelText('XMLTV address'), 'ftp://nope')
    await user.click(screen.getByRole('button', { name: 'Add' }))
    expect(screen.getByRole('alert')).toHaveTextContent('Enter an http or https address')
    await user.clear(screen.getByLabelText('XMLTV address'))
    await user.type(screen.getByLabelText('XMLTV address'), 'http://guide.test/epg.xml')
    await user.click(screen.getByRole('button', { name: 'Add' }))
    await user.click(screen.getByLabelText('Use guide.test · epg.xml'))
    expect(
      await row('guide.test · epg.xml').findByText(/^2 channels · 2 programmes · updated/)
    ).toBeInTheDocument()
    // The stored list never holds the address in clear.
    expect(localStorage.getItem('epgSources')).not.toContain('guide.test/epg.xml')
  })

  it('says why a source failed, keeps the guide it had, and offers a Retry', async () => {
    let body = (): Response => new Response(GUIDE)
    serve({ 'http://guide.test/epg.xml': () => body() })
    const user = userEvent.setup()
    open()
    await user.type(screen.getByLabelText('XMLTV address'), 'http://guide.test/epg.xml')
    await user.click(screen.getByRole('button', { name: 'Add' }))
    await user.click(screen.getByLabelText('Use guide.test · epg.xml'))
    await row('guide.test · epg.xml').findByText(/^2 channels/)
    body = () => new Response('<html><body>Sign in</body></html>')
    await user.click(row('guide.test · epg.xml').getByRole('button', { name: 'Refresh' }))
    expect(await row('guide.test · epg.xml').findByRole('alert')).toHaveTextContent(
      /^This address does not hold an XMLTV guide\. The guide of .* stays in use\.$/
    )
    body = () => new Response(GUIDE)
    await user.click(row('guide.test · epg.xml').getByRole('button', { name: 'Retry' }))
    await waitFor(() => expect(row('guide.test · epg.xml').queryByRole('alert')).toBeNull())
  })

  it('offers the account guide of a provider playlist with its password masked', async () => {
    const fetchMock = serve({
      'http://tv.test:8080/xmltv.php?username=viewer&password=p%26ss': () => new Response(GUIDE)
    })
    open(apiUser)
    expect(
      row('Provider guide').getByText('http://tv.test:8080/xmltv.php?username=viewer&password=****')
    ).toBeInTheDocument()
    // Chosen by default for a player-API playlist, so imported without a click.
    expect(screen.getByLabelText('Use Provider guide')).toBeChecked()
    await row('Provider guide').findByText(/^2 channels/)
    expect(fetchMock).toHaveBeenCalledWith(
      'http://tv.test:8080/xmltv.php?username=viewer&password=p%26ss',
      expect.anything()
    )
  })

  it('keeps several chosen sources in the order the viewer gives them', async () => {
    serve({
      'http://one.test/a.xml': () => new Response(GUIDE),
      'http://two.test/b.xml': () => new Response(GUIDE)
    })
    const user = userEvent.setup()
    open(apiUser)
    await user.click(screen.getByLabelText('Use Provider guide'))
    for (const address of ['http://one.test/a.xml', 'http://two.test/b.xml']) {
      await user.type(screen.getByLabelText('XMLTV address'), address)
      await user.click(screen.getByRole('button', { name: 'Add' }))
    }
    await user.click(screen.getByLabelText('Use one.test · a.xml'))
    await user.click(screen.getByLabelText('Use two.test · b.xml'))
    await user.click(screen.getByRole('button', { name: 'Move two.test · b.xml up' }))
    const names = screen.getAllByTestId('guide-source').map((el) => el.getAttribute('aria-label'))
    expect(names.slice(0, 2)).toEqual(['two.test · b.xml', 'one.test · a.xml'])
    const stored = JSON.parse(localStorage.getItem('epgChoices') ?? '{}') as Record<
      string,
      string[]
    >
    expect(stored['users/api']).toHaveLength(2)
    await user.click(screen.getByRole('button', { name: 'Remove two.test · b.xml' }))
    expect(screen.queryByRole('listitem', { name: 'two.test · b.xml' })).toBeNull()
  })
})
