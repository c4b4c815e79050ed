import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../app'
import type { HostConfig } from '../config'
import type { HostContext } from '../core/context'
import { sentMessages } from '../accounts/sms'
import { encipherIdentity } from '../pages/face-cipher'
import { checkCharacter, derivedFromIdNo } from '../accounts/identity'

/** 2025-03-10 09:00 in Verdano (UTC+8): a Monday morning. */
export const TEST_START = Date.UTC(2025, 2, 10, 1, 0, 0)

export interface Answer {
  status: number
  headers: Record<string, string | string[] | number | undefined>
  body: string
  /** The body read as JSON (undefined when it is not). */
  json: Record<string, unknown> & { code?: unknown; msg?: unknown; data?: unknown }
}

/** The stand-ins' listener of a test host, which a browser reaches by its full address. */
export interface PartiesEnd {
  app: FastifyInstance
  /** Its origin, as the host's settings name it. */
  origin: string
}

/**
 * A browser of the tests: keeps the cookies the host sets (as a browser does for both ports of one name). A path
 * or an address of the app goes to the app; an address under the stand-ins' origin goes to them.
 */
export class TestBrowser {
  readonly cookies = new Map<string, string>()
  constructor(
    private readonly app: FastifyInstance,
    private readonly remoteAddress = '127.0.0.1',
    private readonly parties?: PartiesEnd,
  ) {}

  /** Carries another browser's cookies over, e.g. to a restarted host. */
  takeCookies(other: TestBrowser): this {
    for (const [k, v] of other.cookies) this.cookies.set(k, v)
    return this
  }

  private cookieHeader() {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    payload: string | undefined,
  ): Promise<LightMyRequestResponse> {
    const toParties = this.parties !== undefined && url.startsWith(`${this.parties.origin}/`)
    const target = toParties && this.parties ? this.parties.app : this.app
    const res = await target.inject({
      method: method as 'GET' | 'POST',
      url: url.replace(/^https?:\/\/[^/]+/, ''),
      remoteAddress: this.remoteAddress,
      headers: {
        host: toParties && this.parties ? new URL(this.parties.origin).host : 'localhost:8080',
        ...headers,
        ...(this.cookies.size ? { cookie: this.cookieHeader() } : {}),
      },
      ...(payload !== undefined ? { payload } : {}),
    })
    for (const c of res.cookies) this.cookies.set(c.name, c.value)
    return res
  }

  async request(method: 'GET' | 'POST', url: string, payload?: string, contentType?: string): Promise<Answer> {
    const res = await this.send(method, url, contentType ? { 'content-type': contentType } : {}, payload)
    let json: Answer['json']
    try {
      json = JSON.parse(res.body) as Answer['json']
    } catch {
      json = undefined as unknown as Answer['json']
    }
    return { status: res.statusCode, headers: res.headers, body: res.body, json }
  }

  /**
   * A `fetch` of this browser: the client's own service clients run on it unchanged,
   * their requests going into the host with this browser's cookies.
   */
  readonly fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value
    })
    const body = typeof init.body === 'string' ? init.body : undefined
    const res = await this.send(init.method ?? 'GET', url, headers, body)
    const out = new Headers()
    for (const [key, value] of Object.entries(res.headers)) {
      if (value !== undefined && key !== 'set-cookie') out.set(key, String(value))
    }
    return new Response(res.statusCode === 204 ? null : res.body, { status: res.statusCode, headers: out })
  }

  get(url: string) {
    return this.request('GET', url)
  }

  /** Goes where a redirect leads, as a browser does after a form post. */
  follow(answer: Answer) {
    const location = answer.headers.location
    if (answer.status < 300 || answer.status > 399 || typeof location !== 'string') {
      throw new Error(`no redirect to follow: ${answer.status} ${answer.body.slice(0, 200)}`)
    }
    return this.get(location)
  }

  /** A JSON post, as the JSON service client and the portal client's `postUseJson` send it. */
  postJson(url: string, record: unknown) {
    return this.request('POST', url, JSON.stringify(record), 'application/json; charset=UTF-8')
  }

  /** A form post, encoded like the form service client (arrays become repeated names). */
  postForm(url: string, record: Record<string, unknown>) {
    const body = Object.entries(record)
      .flatMap(([k, v]) =>
        (Array.isArray(v) ? v : [v]).map((e) => `${encodeURIComponent(k)}=${encodeURIComponent(String(e))}`),
      )
      .join('&')
    return this.request('POST', url, body, 'application/x-www-form-urlencoded; charset=UTF-8')
  }
}

export interface TestHost {
  app: FastifyInstance
  /** The stand-ins of other parties, on their own listener. */
  parties: FastifyInstance
  /** Their origin: a browser's address under it goes to them. */
  partiesUrl: string
  ctx: HostContext
  dbFile: string
  /** Moves the host's clock. */
  advance(ms: number): void
  browser(remoteAddress?: string): TestBrowser
  /** The newest SMS code sent to a phone. */
  lastCode(phone: string): string
  /**
   * Stops the host. Its temporary database goes with the last host open on it,
   * unless `keepFiles` keeps it for a restart on the same file.
   */
  close(options?: { keepFiles?: boolean }): Promise<void>
}

/**
 * Temporary directories of test databases, with the number of hosts open on each.
 * Kept on the global object so every copy of this module in a worker shares them.
 */
interface TempDirs {
  open: Map<string, number>
}
const TEMP_DIRS = Symbol.for('lumbra.host.testDirs')

function tempDirs(): TempDirs {
  const global = globalThis as { [TEMP_DIRS]?: TempDirs }
  let dirs = global[TEMP_DIRS]
  if (!dirs) {
    const made: TempDirs = { open: new Map() }
    dirs = global[TEMP_DIRS] = made
    // a test that failed before closing its host still leaves nothing behind
    process.once('exit', () => {
      for (const dir of made.open.keys()) fs.rmSync(dir, { recursive: true, force: true })
    })
  }
  return dirs
}

/** A host over a fresh temporary database (or `dbFile`, to reopen one). */
export async function startTestHost(
  options: { config?: Partial<HostConfig>; dbFile?: string; now?: number; logger?: boolean; faults?: boolean } = {},
): Promise<TestHost> {
  const dirs = tempDirs()
  const dbFile = options.dbFile ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumbra-host-')), 'host.db')
  const dir = path.dirname(dbFile)
  // only directories this helper made are removed; a file a test names itself stays
  const temporary = options.dbFile === undefined || dirs.open.has(dir)
  if (temporary) dirs.open.set(dir, (dirs.open.get(dir) ?? 0) + 1)
  const release = (keep: boolean) => {
    if (!temporary) return
    const left = (dirs.open.get(dir) ?? 1) - 1
    if (left > 0 || keep) return void dirs.open.set(dir, left)
    dirs.open.delete(dir)
    fs.rmSync(dir, { recursive: true, force: true })
  }
  let clock = options.now ?? TEST_START
  let built: Awaited<ReturnType<typeof buildApp>>
  try {
    built = await buildApp({
      dbFile,
      config: { smsEcho: false, ...options.config },
      now: () => clock,
      distDir: path.join(dir, 'no-dist'),
      logger: options.logger ?? false,
      faults: options.faults ?? false,
    })
  } catch (error) {
    release(false)
    throw error
  }
  const { app, parties, ctx } = built
  const partiesEnd = { app: parties, origin: ctx.listeners.parties }
  let closed = false
  return {
    app,
    parties,
    partiesUrl: partiesEnd.origin,
    ctx,
    dbFile,
    advance(ms) {
      clock += ms
    },
    browser: (remoteAddress) => new TestBrowser(app, remoteAddress, partiesEnd),
    lastCode(phone) {
      const message = sentMessages(ctx, phone)[0]
      if (!message) throw new Error(`no SMS was sent to ${phone}`)
      return message.code
    },
    async close(closeOptions = {}) {
      if (closed) return
      closed = true
      try {
        await app.close()
      } finally {
        release(closeOptions.keepFiles ?? false)
      }
    },
  }
}

export const APP_CHANNEL = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6'

/** Logs a browser in by SMS; returns the login record. */
export async function logIn(host: TestHost, browser: TestBrowser, phone: string): Promise<Record<string, unknown>> {
  await browser.postForm('/userCenter/api/user/sendSms', { phone })
  const answer = await browser.postForm('/userCenter/api/user/appLogin', {
    phone,
    verifCode: host.lastCode(phone),
    channelId: APP_CHANNEL,
  })
  if (answer.json.code !== 0) throw new Error(`login failed: ${answer.body}`)
  return answer.json.data as Record<string, unknown>
}

/**
 * Requests a new code for a phone as a person would, waiting out (on the host's clock) the minute the host
 * keeps between two codes of a phone, and returns the code the host sent.
 */
export async function smsCode(host: TestHost, browser: TestBrowser, phone: string): Promise<string> {
  waitOutResendGap(host, phone)
  const answer = await browser.postForm('/userCenter/api/user/sendSms', { phone })
  if (answer.json.code !== 0) throw new Error(`no code was sent: ${answer.body}`)
  return host.lastCode(phone)
}

/** Moves the host's clock past the re-send gap of the phone's newest code, if there is one. */
export function waitOutResendGap(host: TestHost, phone: string): void {
  const last = sentMessages(host.ctx, phone)[0]
  if (!last) return
  const left = last.sentAt + host.ctx.config.smsResendGapMs - host.ctx.now()
  if (left > 0) host.advance(left)
}

/** A valid identity number: the 17 digits given and their check character. */
export const idNumber = (first17: string) => first17 + checkCharacter(first17)

/** Logs in and completes the real-name record; returns the account's user id. */
export async function registeredUser(
  host: TestHost,
  browser: TestBrowser,
  phone: string,
  idNo: string,
  realName = '王小明',
): Promise<string> {
  await logIn(host, browser, phone)
  // sex and birthday as the identity number carries them, the birthday in the Portal's form (no leading zeros)
  const { sex, birthday } = derivedFromIdNo(idNo)
  const answer = await browser.postJson('/userCenter/api/user/prefectuserInfo', {
    phone,
    channelId: APP_CHANNEL,
    realName,
    idNo,
    idType: '1',
    sex,
    address: '重庆市渝中区解放碑1号',
    birthday: birthday.replace(/-0/g, '-'),
  })
  if (answer.json.code !== 0) throw new Error(`real-name completion failed: ${answer.body}`)
  return (answer.json.data as { userId: string }).userId
}

/**
 * Lets a person pass the host's face page in this browser's session, as pressing "识别通过" does: the face page
 * sends the browser back to the app's face outcome, which keeps it with the session.
 */
export async function passFace(host: TestHost, browser: TestBrowser, idNo: string, outcome: 'pass' | 'fail' = 'pass') {
  const answer = await browser.postForm(`${host.partiesUrl}/userCenter/face/identify`, {
    backUrl: 'http://localhost:8080/index1.html#/usercenter/face?x=1',
    idCardNo: encipherIdentity(idNo, host.ctx.config.identityKey),
    outcome,
  })
  if (answer.status !== 303) throw new Error(`the face page refused: ${answer.body}`)
  const back = await browser.follow(answer)
  if (back.status !== 303) throw new Error(`the face outcome was refused: ${back.body}`)
}

/** Enters through the WeChat entry as `openId` (or as a new WeChat user), as the picker and its callback do. */
export async function enterWechat(host: TestHost, browser: TestBrowser, openId: string | 'new', entry?: string) {
  const id = entry ?? host.ctx.config.wechatHomeId
  const chosen = await browser.postForm(
    `${host.partiesUrl}/wx/wechat/authorize/${id}`,
    openId === 'new' ? { newUser: '1' } : { openId },
  )
  if (chosen.status !== 303) return chosen
  return browser.follow(chosen)
}
