// External XMLTV guide documents:
//   /xmltv/guide.xml     a small guide of two channels
//   /xmltv/not-a-guide   an HTML page, which is no guide
//   /xmltv/slow.xml      the same guide after a delay (?ms=, default 1500)
// Any other /xmltv/ address answers 404. Faults are keyed per document: "xmltv:<name>".
let helpers
const serverHelpers = async () => (helpers ??= await import('../server.mjs'))

export const XMLTV_GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="fake-provider">
  <channel id="news.one"><display-name>News One</display-name></channel>
  <channel id="sports.one"><display-name>Sports One</display-name></channel>
  <programme start="20260705000000 +0000" stop="20260705010000 +0000" channel="news.one">
    <title lang="en">Guide Headlines</title>
  </programme>
  <programme start="20260705000000 +0000" stop="20260705020000 +0000" channel="sports.one">
    <title lang="en">Guide Match</title>
  </programme>
</tv>
`

export async function route(req, res, url, ctx) {
  if (!url.pathname.startsWith('/xmltv/')) return false
  const { sendText, applyFault } = await serverHelpers()
  const name = url.pathname.slice('/xmltv/'.length)
  if (await applyFault(ctx, `xmltv:${name}`, res)) return true
  switch (name) {
    case 'guide.xml':
      sendText(res, XMLTV_GUIDE, 'application/xml; charset=utf-8')
      return true
    case 'slow.xml': {
      const ms = Math.min(Number(url.searchParams.get('ms') ?? 1500) || 0, 10000)
      await new Promise((done) => setTimeout(done, ms))
      sendText(res, XMLTV_GUIDE, 'application/xml; charset=utf-8')
      return true
    }
    case 'not-a-guide':
      sendText(res, '<html><body>Welcome</body></html>', 'text/html')
      return true
    default:
      sendText(res, 'not found', 'text/plain', 404)
      return true
  }
}
