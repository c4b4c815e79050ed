/*
 * Checks that the pages standing in for other parties are served apart from the app's listener,
 * and that the app takes their results back only when sealed or signed with the shared secret. One
 * test host serves the first and last groups through injected requests and test browsers. The
 * middle group starts a host with real sockets, since an injected request never touches an address
 * binding. Tickets and notices are also made directly with `sealTicket` and `signNotice`, so a
 * refused one can differ from a good one in a single respect.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedWechatUsers } from '../accounts/seed'
import { defaultConfig } from '../config'
import { startHost } from '../server'
import type { StartedHost } from '../server'
import { HOLDER, book, bookingOf, findSlot, seededUser } from '../pool/fixtures'
import { enterWechat, startTestHost } from '../testing/test-host'
import type { TestHost } from '../testing/test-host'
import { PAYMENT_NOTICE } from '../payment/cashier'
import { sealTicket, signNotice } from './tickets'

/** The other parties' stand-ins on their own listener: what the app's listener no longer has, and the hand-offs. */

let host: TestHost
beforeAll(async () => {
  host = await startTestHost({ faults: true })
})
afterAll(() => host.close())

const HOME = defaultConfig().wechatHomeId
const OPEN_ID = seedWechatUsers[0]?.openId ?? ''

/** Every stand-in path, in the spellings a router might take for it. */
const STAND_INS: [method: 'GET' | 'POST', path: string][] = [
  ['GET', `/wx/wechat/authorize/${HOME}`],
  ['POST', `/wx/wechat/authorize/${HOME}`],
  ['GET', `/%77x/wechat/%61uthorize/${HOME}`],
  ['GET', '/userCenter/face/identify?backUrl=%2Fx'],
  ['POST', '/userCenter/face/identify'],
  ['GET', '/cashier?payOrderId=1&returnUrl=%2Fx'],
  ['POST', '/cashier/pay'],
  ['GET', '/partner/exam'],
  ['GET', '/partner/assistant'],
  ['GET', '/partner/shop'],
  ['GET', '/dev/sms'],
  ['GET', '/dev/sms.json'],
  ['GET', '/%64ev/%73ms.json'],
  ['GET', '/dev/openapi.json'],
  ['GET', '/dev/faults.json'],
  ['POST', '/dev/faults'],
]

/** Headers a proxy, CDN or tunnel adds for the asker's address: none of them opens anything now. */
const RELAYED = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded',
  'x_forwarded_for',
  'x-real-ip',
  'via',
  'cf-connecting-ip',
  'true-client-ip',
  'x-client-ip',
  'fastly-client-ip',
  'x-cluster-client-ip',
  'cdn-src-ip',
  'ali-cdn-real-ip',
  'x-originating-ip',
  'x-envoy-external-address',
  'x-remote-addr',
]

describe("the app's listener", () => {
  it.each(STAND_INS)('has no %s %s, from this machine or with any relayed-address header', async (method, path) => {
    // The plain request comes first, then each header goes alone, so a row sends 18 requests.
    for (const headers of [{}, ...RELAYED.map((name) => ({ [name]: '127.0.0.1' }))]) {
      const answer = await host.app.inject({
        method,
        url: path,
        remoteAddress: '127.0.0.1',
        headers: { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded', ...headers },
        ...(method === 'POST' ? { payload: `openId=${OPEN_ID}&path=/x&mode=html` } : {}),
      })
      // A handler that ran and declined could answer 404 too, so the cookie and the body are
      // checked as well as the status.
      expect(answer.statusCode).toBe(404)
      expect(answer.cookies.map((c) => c.name)).not.toContain('lumbra_wx')
      expect(answer.body).not.toContain(OPEN_ID)
    }
  })
})

describe('the two listeners', () => {
  let started: StartedHost
  let dir: string
  beforeAll(async () => {
    // Port 0 below lets the system pick free ports, which is why the tests read the addresses from
    // `started`.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbra-listeners-'))
    // the app on every address, as `HOST=0.0.0.0` asks; the stand-ins stay on loopback whatever it says
    started = await startHost({ port: 0, host: '0.0.0.0', dbFile: path.join(dir, 'host.db'), distDir: dir })
  })
  afterAll(async () => {
    await started.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  /** A plain TCP connection (what a tunnel forwards): one request line, the answer's status line. */
  const raw = (origin: string, target: string, address = '127.0.0.1') =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(origin)
      // `Connection: close` makes the server end the socket after its answer; kept alive, it would
      // leave the promise waiting for `end`.
      const socket = net.connect(Number(port), address, () =>
        socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
      )
      let text = ''
      socket.on('data', (chunk) => (text += String(chunk)))
      // Data can arrive in pieces, so the status line, such as `HTTP/1.1 404 Not Found`, is cut
      // out only once all of it is here.
      socket.on('end', () => resolve(text.split('\r\n', 1)[0] ?? ''))
      socket.on('error', reject)
    })

  it('binds the stand-ins to the loopback address only, on a port of their own', () => {
    expect(new URL(started.parties).hostname).toBe('127.0.0.1')
    expect(new URL(started.parties).port).not.toBe(new URL(started.url).port)
  })

  it("answers a plain TCP connection to the app's port for /dev/sms with 404, and the stand-ins' with the page", async () => {
    expect(await raw(started.url, '/dev/sms')).toMatch(/^HTTP\/1\.1 404/)
    expect(await raw(started.parties, '/dev/sms')).toMatch(/^HTTP\/1\.1 200/)
  })

  it("is not reached at this machine's other addresses", async () => {
    const other = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address
    // a machine with no other address has nothing else to reach it at
    if (!other) return
    expect(await raw(started.url, '/userCenter/api/hotDept/getHotDept', other)).toMatch(/^HTTP\/1\.1 200/)
    await expect(raw(started.parties, '/dev/sms', other)).rejects.toThrow(/ECONNREFUSED/)
  })
})

describe('what the stand-ins hand back', () => {
  // A function, because `host` is still unset while the tests are being collected and is filled in
  // only by `beforeAll`.
  const secret = () => host.ctx.config.partySecret
  const callback = (ticket: string) => host.browser().get(`/wx/wechat/callback?ticket=${ticket}`)

  it('starts a WeChat identity from a ticket of the entry once, and not from a forged, stale or reused one', async () => {
    const browser = host.browser()
    const entered = await enterWechat(host, browser, OPEN_ID)
    expect(entered.status).toBe(303)
    expect(browser.cookies.has('lumbra_wx')).toBe(true)
    const ticket = (payload: Record<string, unknown>, at = host.ctx.now()) =>
      sealTicket(secret(), 'wechat', payload, at)
    const good = { openId: OPEN_ID, entry: HOME }
    const once = ticket(good)
    expect((await callback(once)).status).toBe(303)
    // In turn: already taken above; sealed under another secret; sealed for another kind, whose
    // key differs; six minutes old against the five of `HAND_OFF_MS`; sound but naming another
    // entry, which `openTicket` does not look at; and a text that decodes to 9 bytes, short of the
    // 29 `openTicket` asks for.
    for (const refused of [
      once,
      sealTicket('another secret of thirty-two characters', 'wechat', good, host.ctx.now()),
      sealTicket(secret(), 'face', good, host.ctx.now()),
      ticket(good, host.ctx.now() - 6 * 60_000),
      ticket({ ...good, entry: 'elsewhere' }),
      'not-a-ticket',
    ]) {
      const answer = await callback(refused)
      expect(answer.status).toBe(400)
      expect(String(answer.headers['set-cookie'] ?? '')).not.toContain('lumbra_wx')
    }
  })

  it('takes a face outcome only from a ticket of the face page, back to this origin', async () => {
    // Each call seals a new ticket with the right secret and kind, so a refusal below comes from
    // the payload and not from reuse.
    const outcome = (payload: Record<string, unknown>) =>
      host.browser().get(`/userCenter/face/outcome?ticket=${sealTicket(secret(), 'face', payload, host.ctx.now())}`)
    const back = 'http://localhost:8080/index1.html#/usercenter/face?a=1'
    expect((await outcome({ idNo: '', passed: true, backUrl: back })).status).toBe(303)
    expect((await outcome({ idNo: '', passed: true, backUrl: 'https://evil.example/' })).status).toBe(400)
    // `'yes'` is truthy, so this holds only while `passed` is checked to be a real boolean.
    expect((await outcome({ idNo: '', passed: 'yes', backUrl: back })).status).toBe(400)
  })

  it('takes a payment notice only signed with the shared secret, once', async () => {
    const { browser, userId } = await seededUser(host)
    const booked = await book(browser, bookingOf(findSlot(host.ctx, { online: true }), HOLDER, userId))
    const started = await browser.postJson('/api/register/registerpayorder', {
      orderId: String(booked.orderId),
      bizContent: '[{"key":"费用类型","value":"预约挂号"}]',
    })
    const { payOrderId } = started.json.data as { payOrderId: string }
    // Made once, since the signature covers the exact text: the same string must be both signed
    // and sent.
    const body = JSON.stringify({ payOrderId, outcome: 'S' })
    const notice = (headers: Record<string, string>) =>
      host.app.inject({
        method: 'POST',
        url: PAYMENT_NOTICE,
        headers: { host: 'localhost:8080', 'content-type': 'application/json', ...headers },
        payload: body,
      })
    const signed = signNotice(secret(), body, host.ctx.now())
    // No headers, another secret, six minutes old, and an id changed after signing, which the
    // signature covers. None of these uses up the id of `signed`, because `verifyNotice` takes an
    // id only after the signature proves good.
    for (const headers of [
      {},
      signNotice('another secret of thirty-two characters', body, host.ctx.now()),
      signNotice(secret(), body, host.ctx.now() - 6 * 60_000),
      { ...signed, 'webhook-id': 'msg_other' },
    ]) {
      expect((await notice(headers)).statusCode).toBe(401)
    }
    expect((await notice(signed)).json()).toEqual({ code: 0, msg: '成功' })
    // Same headers, same body: the signature still matches, and it is the remembered id that
    // refuses it.
    expect((await notice(signed)).statusCode).toBe(401)
  })
})
