import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Decrypttwo, Encrypttwo } from '../../src/service/ciphers'
import { bookingExamLink, portalExamLink } from '../../src/service/exam-link'
import { resetSettingsForTests } from '../../src/platform/settings'
import { pageSettings } from '../settings-file'
import { startTestHost } from '../testing/test-host'
import type { TestHost } from '../testing/test-host'
import { seedWechatUsers } from '../accounts/seed'
import { encipherIdentity, faceResultText, readFaceResult } from './face-cipher'

/** The stand-ins' listener of the test host, and the app's origin its pages send the browser back to. */
const PARTIES = 'http://127.0.0.1:8081'
const APP = 'http://localhost:8080'

let host: TestHost
beforeEach(async () => {
  host = await startTestHost()
})
afterEach(() => host.close())

// the client's ciphers read the page settings the host generates
beforeAll(async () => {
  // `beforeAll` runs ahead of `beforeEach`, so the settings are stubbed before the first host
  // starts. The round trips work only while this config and the test host's hold the same identity
  // key and exam values.
  const config = (await import('../config')).defaultConfig()
  vi.stubGlobal('window', { APP_SETTINGS: pageSettings(config, PARTIES) })
  resetSettingsForTests()
})
afterAll(() => {
  vi.unstubAllGlobals()
  resetSettingsForTests()
})

describe('WeChat entry', () => {
  // The ids are functions because the table is built while tests are collected, when `host` is
  // still unset.
  it.each([
    ['hospital-list entry', () => host.ctx.config.wechatHospitalListId, '/index1.html#/home/index?openId='],
    ['home entry', () => host.ctx.config.wechatHomeId, '/index1.html#/home/home?openId='],
  ])('returns from the %s to its Booking screen with the chosen openId', async (_name, id, landing) => {
    const browser = host.browser()
    const page = await browser.get(`${PARTIES}/wx/wechat/authorize/${id()}`)
    expect(page.body).toContain(seedWechatUsers[1]?.nickname)
    const openId = seedWechatUsers[1]?.openId ?? ''
    const chosen = await browser.postForm(`${PARTIES}/wx/wechat/authorize/${id()}`, { openId })
    expect(String(chosen.headers.location)).toMatch(new RegExp(`^${APP}/wx/wechat/callback\\?ticket=[\\w-]+$`))
    // Choosing a user only seals a ticket. The cookie comes from the app's callback, so it must be
    // missing here and present after the redirect is followed.
    expect(browser.cookies.has('lumbra_wx')).toBe(false)
    const back = await browser.follow(chosen)
    expect(back.headers.location).toBe(landing + openId)
    expect(browser.cookies.has('lumbra_wx')).toBe(true)
  })

  it('makes a new WeChat user on request and refuses unknown entries and users', async () => {
    const browser = host.browser()
    const id = host.ctx.config.wechatHomeId
    const fresh = await browser.follow(await browser.postForm(`${PARTIES}/wx/wechat/authorize/${id}`, { newUser: '1' }))
    // 17 random bytes make 23 base64url characters without padding, so a new id is "oLmbr" plus
    // 23, 28 in all and within the 64 the callback accepts.
    expect(fresh.headers.location).toMatch(/^\/index1\.html#\/home\/home\?openId=oLmbr[\w-]{23}$/)
    expect((await browser.get(`${PARTIES}/wx/wechat/authorize/00000000000000000000000000000000`)).status).toBe(404)
    expect((await browser.postForm(`${PARTIES}/wx/wechat/authorize/${id}`, { openId: 'oNobody' })).status).toBe(400)
  })
})

describe('face identification page', () => {
  // The fragment already holds a "?", so the result is added with "&"; without one it would be
  // added with "?".
  const BACK = '/index1.html#/usercenter/face?name=%E8%B5%B5%E4%BA%91&yuyue=&mobile=13700004444'

  /** The address the face screen builds: cipher texts unencoded, the back address encoded. */
  const identifyUrl = (name: string, idCardNo: string, backUrl = BACK) => {
    // The back address has its own "&" and "#", which would split or cut off the outer query if
    // left unencoded.
    const cipher = Encrypttwo({ name, idCardNo })
    return `${PARTIES}/userCenter/face/identify?channelId=W9x8Y7z6V5u4T3s2R1q0P9o8N7m6L5k4&name=${cipher.name}&idCardNo=${cipher.idCardNo}&source=Quorvel&openid=o1&productId=QuorvelH5&backUrl=${encodeURIComponent(backUrl)}`
  }

  it('deciphers and shows the person, and returns a result the client deciphers', async () => {
    const name = '赵云'
    const idCardNo = '500103200002291236'
    const page = await host.browser().get(identifyUrl(name, idCardNo))
    expect(page.status).toBe(200)
    expect(page.body).toContain('赵云')
    // Of the 18 characters the first 6 and last 4 stay, and the 8 between become stars.
    expect(page.body).toContain('500103********1236')

    for (const [outcome, failed] of [
      ['fail', true],
      ['pass', false],
    ] as const) {
      const browser = host.browser()
      // No `idCardNo` is posted, so the ticket carries an empty number and no outcome is recorded;
      // the face screen still gets its result.
      const decided = await browser.postForm(`${PARTIES}/userCenter/face/identify`, { backUrl: BACK, outcome })
      expect(String(decided.headers.location)).toMatch(new RegExp(`^${APP}/userCenter/face/outcome\\?ticket=`))
      // the app takes the outcome and hands the face screen its result
      const back = await browser.follow(decided)
      expect(back.status).toBe(303)
      const location = String(back.headers.location)
      expect(location.startsWith(`${APP}${BACK}&result=`)).toBe(true)
      const result = decodeURIComponent(location.slice(`${APP}${BACK}&result=`.length))
      const plain = Decrypttwo({ content: result }) ?? ''
      expect(plain.slice(4, 8) === 'fail').toBe(failed)
      // The exact match on `at` holds because the host's clock does not move between the redirect
      // and this line.
      expect(readFaceResult(plain)).toEqual({ passed: !failed, at: host.ctx.now() })
    }
  })

  it('finds a "+" of the cipher text again after the query turned it into a space', async () => {
    const key = host.ctx.config.identityKey
    let name = ''
    // Whether a cipher text contains "+" depends on the key, so names are tried until one does.
    // The page reads the raw URL and turns spaces back into "+", since ordinary query parsing
    // would lose it.
    for (let i = 0; !encipherIdentity(name, key).includes('+'); i++) name = `张${i}`
    const page = await host.browser().get(identifyUrl(name, '500103200002291236'))
    expect(page.body).toContain(name)
  })

  it.each([
    ['another origin', 'https://elsewhere.example/index1.html'],
    ['a protocol-relative address', '//elsewhere.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ["the face page's own origin", `${PARTIES}/index1.html`],
  ])('refuses a back address of %s', async (_why, backUrl) => {
    expect((await host.browser().get(identifyUrl('赵云', '500103200002291236', backUrl))).status).toBe(400)
    // The form can be posted without opening the page first, so the back address is checked again
    // there.
    const post = await host.browser().postForm(`${PARTIES}/userCenter/face/identify`, { backUrl, outcome: 'pass' })
    expect(post.status).toBe(400)
  })

  it('refuses names that are not cipher texts of the identity key', async () => {
    // "abc" decodes to 2 bytes, not a multiple of the 16-byte block, which is enough for a
    // refusal. The other key still needs 32 bytes, or enciphering would throw.
    const url = `${PARTIES}/userCenter/face/identify?name=abc&idCardNo=${encipherIdentity('1', 'x'.repeat(32))}&backUrl=${encodeURIComponent(BACK)}`
    expect((await host.browser().get(url)).status).toBe(400)
  })

  it('keeps "fail" at characters 5 to 8 only for a failure', () => {
    expect(faceResultText(false, 1).slice(4, 8)).toBe('fail')
    expect(faceResultText(true, 1).slice(4, 8)).toBe('pass')
  })
})

describe('physical-examination partner', () => {
  const at = (link: string) => host.browser().get(link)

  it("accepts the client's signed links, from the Portal and from the booking home", async () => {
    for (const link of [portalExamLink(host.ctx.now()), bookingExamLink(host.ctx.now())]) {
      const page = await at(link)
      expect(page.status).toBe(200)
      expect(page.body).toContain('链接有效')
    }
  })

  // Each row spoils one value, so the reason shown belongs to it. Swapping the first hex digit
  // keeps the token well formed and reaches the comparison. The hash covers only the token
  // identifier and timestamp, so a changed `ucode` leaves the signature valid.
  it.each([
    [
      'a wrong token',
      (l: string) => l.replace(/token=[0-9a-f]/, (m) => (m.endsWith('0') ? 'token=1' : 'token=0')),
      '签名不正确',
    ],
    ['another user code', (l: string) => l.replace(/ucode=[^&]+/, 'ucode=x'), '用户编码不正确'],
  ])('refuses %s', async (_why, spoil, reason) => {
    const page = await at(spoil(portalExamLink(host.ctx.now())))
    expect(page.status).toBe(403)
    expect(page.body).toContain(reason)
  })

  it('refuses a link older than five minutes', async () => {
    const link = portalExamLink(host.ctx.now())
    // 301 seconds against a limit of 300; the extra second also absorbs the timestamp being in
    // whole seconds.
    host.advance(5 * 60_000 + 1_000)
    const page = await at(link)
    expect(page.status).toBe(403)
    expect(page.body).toContain('链接已过期')
  })
})

describe('redirect pages', () => {
  it.each([
    ['a same-origin return address', 'http://localhost:8080/index1.html?type=app#/home/home', true],
    ['a return address of another origin', 'https://elsewhere.example/', false],
  ])('lead to the Portal login, offering %s', async (_why, url, offered) => {
    const page = await host.browser().get(`/oauth?platformId=10002&platformSource=1&url=${encodeURIComponent(url)}`)
    expect(page.body).toContain('href="/index.html#/login.html"')
    // A refused address does not fail the page, it only leaves out the link back.
    expect(page.body.includes('返回原页面')).toBe(offered)
    const login = await host.browser().get('/views/p099/index1.html?auth=1&platformSource=1&platformId=10002')
    // Only the login link is checked here: the return address travels in the fragment, which the
    // server never receives, and the page's script handles it.
    expect(login.body).toContain('href="/index.html#/login.html"')
  })
})
