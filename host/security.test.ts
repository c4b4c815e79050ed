import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { APP_CHANNEL, TestBrowser, logIn, startTestHost } from './testing/test-host'
import type { TestHost } from './testing/test-host'
import { seededUser } from './pool/fixtures'

/** Headers of every answer, cross-site posts, and who may use the stand-ins' listener. */

let host: TestHost
/**
 * Separate from the test host because startTestHost points its distDir at a "no-dist" directory
 * that it does not create.
 */
let pagesApp: FastifyInstance
let dist: string
/**
 * Goes into index.html and is hashed in the test, so both must use exactly this text: a CSP hash
 * covers every character between the script tags.
 */
const INLINE = "document.documentElement.dataset.paint='1'"

beforeAll(async () => {
  host = await startTestHost()
  // a build of two pages, one with an inline first-paint script as the pages may come to have
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbra-dist-'))
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><script>${INLINE}</script><style>body{margin:0}</style>` +
      '<script src="/settings.js"></script><script type="module" src="/assets/a.js"></script></head><body></body></html>',
  )
  // Has no inline script, so its policy is expected to lack the hash that index.html needs.
  fs.writeFileSync(path.join(dist, 'index1.html'), '<!doctype html><html><body><script src="/settings.js"></script>')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {}')
  ;({ app: pagesApp } = await buildApp({ dbFile: path.join(dist, 'host.db'), distDir: dist }))
})
afterAll(async () => {
  await host.close()
  await pagesApp.close()
  // Comes after pagesApp is closed, because that app's host.db lies in this directory too.
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Returns a whole directive, name included, or undefined when the policy lacks it. From
 * "default-src 'none'; form-action 'self'" the name form-action gives "form-action 'self'". The
 * space after the name keeps script-src from matching script-src-elem.
 */
const directive = (policy: unknown, name: string) =>
  String(policy)
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `))

describe('headers', () => {
  it.each(['/', '/index.html', '/index1.html'])('%s carries a policy with only hashed inline scripts', async (url) => {
    const answer = await new TestBrowser(pagesApp).get(url)
    expect(answer.status).toBe(200)
    const policy = answer.headers['content-security-policy']
    const script = directive(policy, 'script-src') ?? ''
    expect(script).not.toContain('unsafe-inline')
    // Also catches a missing directive: the empty fallback would pass the unsafe-inline check
    // above but fails here.
    expect(script.startsWith("script-src 'self'")).toBe(true)
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`
    // Tests both ways: the hash must be present for "/" and "/index.html" and absent for
    // "/index1.html".
    expect(script.includes(hash)).toBe(url !== '/index1.html')
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'")
    // the partners' pages the Portal frames are on the stand-ins' origin, named exactly; nothing else is framed
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self' http://127.0.0.1:8081")
    expect(directive(policy, 'form-action')).toBe("form-action 'self'")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'")
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('works the hash out again when the build changes a page', async () => {
    const file = path.join(dist, 'index1.html')
    fs.writeFileSync(file, '<!doctype html><script>window.x=1</script>')
    // The modification time is set five seconds ahead so that it differs from the first write's
    // even where the file system keeps coarse timestamps.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5_000))
    const policy = (await new TestBrowser(pagesApp).get('/index1.html')).headers['content-security-policy']
    expect(directive(policy, 'script-src')).toContain(createHash('sha256').update('window.x=1').digest('base64'))
  })

  const APP = 'http://127.0.0.1:8080 http://localhost:8080'
  const PARTIES = 'http://127.0.0.1:8081'
  it.each<[why: string, url: string, frameAncestors: string, frameOptions: string | undefined, forms: string]>([
    ['the cashier', `${PARTIES}/cashier?payOrderId=1&returnUrl=%2Fx`, "'none'", 'DENY', `'self' ${APP}`],
    ['the face page', `${PARTIES}/userCenter/face/identify?backUrl=%2Fx`, "'none'", 'DENY', `'self' ${APP}`],
    ['the WeChat entry', `${PARTIES}/wx/wechat/authorize/x`, "'none'", 'DENY', `'self' ${APP}`],
    ['the login redirect page', '/views/p099/index1.html', "'self'", 'SAMEORIGIN', "'self'"],
    // framed by the Portal only, which X-Frame-Options cannot say for another origin
    ['a partner page', `${PARTIES}/partner/assistant`, APP, undefined, `'self' ${APP}`],
  ])('%s has a policy of its own inline blocks and frame protection', async (_why, url, frames, options, forms) => {
    const answer = await host.browser().get(url)
    const policy = answer.headers['content-security-policy']
    expect(directive(policy, 'default-src')).toBe("default-src 'none'")
    // The anchored pattern allows exactly one hash, so an added 'self' or 'unsafe-inline' fails.
    expect(directive(policy, 'style-src')).toMatch(/^style-src 'sha256-[^']+'$/)
    expect(directive(policy, 'frame-ancestors')).toBe(`frame-ancestors ${frames}`)
    // a form's answer leads back to the app, which the policy checks too
    expect(directive(policy, 'form-action')).toBe(`form-action ${forms}`)
    // For the partner page the expected value is undefined, meaning the header must be absent.
    expect(answer.headers['x-frame-options']).toBe(options)
  })

  it('lets the login redirect page run its own script, by hash', async () => {
    const answer = await host.browser().get('/views/p099/index1.html')
    // Takes the text between the tags with its line breaks and spaces, since the hash covers them
    // too.
    const script = /<script>([\s\S]*?)<\/script>/.exec(answer.body)?.[1] ?? ''
    const hash = createHash('sha256').update(script).digest('base64')
    expect(directive(answer.headers['content-security-policy'], 'script-src')).toBe(`script-src 'sha256-${hash}'`)
  })

  it('marks answers with personal data no-store', async () => {
    const { browser, userId } = await seededUser(host)
    for (const answer of [
      await browser.postForm('/userCenter/api/patient/ObtainPatients', { channelId: APP_CHANNEL, userId }),
      await browser.postForm('/userCenter/api/user/getuserInfoByUserId', { userId }),
      await browser.get(`${host.partiesUrl}/dev/sms.json`),
    ]) {
      // Shows that the headers checked next belong to a successful answer, not to a refusal.
      expect(answer.json.code).toBe(0)
      expect(answer.headers['cache-control']).toBe('no-store')
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
    }
  })
})

describe('cross-site posts', () => {
  // Injects directly because TestBrowser.request can set no Origin. An undefined origin leaves the
  // header out, which differs from the text "null".
  const post = (origin: string | undefined, url = '/userCenter/api/user/sendSms') =>
    host.app.inject({
      method: 'POST',
      url,
      headers: {
        host: 'localhost:8080',
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin !== undefined ? { origin } : {}),
      },
      payload: 'phone=13700006001',
    })

  // An origin includes the port, so 9090 against 8080 is already foreign. Browsers send the text
  // "null" for opaque origins such as sandboxed frames.
  it.each([
    ['another port of the same host', 'http://localhost:9090'],
    ['another site', 'https://evil.example'],
    ['an opaque origin', 'null'],
  ])('refuses a form from %s', async (_why, origin) => {
    const answer = await post(origin)
    expect(answer.statusCode).toBe(403)
    expect(answer.json()).toEqual({ code: 403, msg: '请求来源不被允许' })
  })

  it('takes a post from the page origin, or one without Origin (same-origin GET-less clients)', async () => {
    expect((await post('http://localhost:8080')).json()).toMatchObject({ code: 0 })
    // Code 400 instead of 403 shows that the post got past the origin check and failed on its
    // content, which has a phone but no code. Another sendSms would meet the re-send gap, as the
    // test clock stands still.
    expect((await post(undefined, '/userCenter/api/user/appLogin')).json()).toMatchObject({ code: 400 })
  })
})

describe("the stand-ins' listener", () => {
  // Only the Host header varies between these calls, so the name alone decides the outcome.
  const get = (name: string, url = '/dev/sms') => host.parties.inject({ method: 'GET', url, headers: { host: name } })

  it.each(['127.0.0.1:8081', 'localhost:8081', '[::1]:8081'])(
    'answers this machine by a loopback name (%s)',
    async (name) => {
      expect((await get(name)).statusCode).toBe(200)
      expect((await get(name, `/wx/wechat/authorize/${host.ctx.config.wechatHomeId}`)).statusCode).toBe(200)
    },
  )

  it('refuses a foreign name for this machine, as a page rebound to it would use (DNS rebinding)', async () => {
    expect((await get('evil.example:8081', '/dev/sms.json')).statusCode).toBe(403)
  })

  it.each(['http://localhost:8080', 'https://evil.example', 'null'])(
    'refuses a form posted from %s',
    async (origin) => {
      // The Host is one of the names accepted above, so the refusal points to the Origin.
      const answer = await host.parties.inject({
        method: 'POST',
        url: `/wx/wechat/authorize/${host.ctx.config.wechatHomeId}`,
        headers: { host: '127.0.0.1:8081', origin, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'newUser=1',
      })
      expect(answer.statusCode).toBe(403)
    },
  )
})

describe("the app's listener", () => {
  it('is open to other machines', async () => {
    // The address becomes the injected remoteAddress of both login posts. The phone differs from
    // the one used earlier because logIn does not wait out the re-send gap.
    const record = await logIn(host, host.browser('192.0.2.7'), '13700006002')
    expect(record.phone).toBe('13700006002')
  })
})
