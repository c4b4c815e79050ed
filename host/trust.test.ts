/*
 * Sends requests to a running test host and checks what it answers, mostly as exact JSON
 * envelopes, covering identity claims, SMS codes and budgets, sign-out, text rules, origins and
 * payment return addresses. Most tests take a browser, sign it in, ask for a code and then submit
 * a form that must be taken or refused. They share one host, with its database, clock and sent
 * messages, so spent budgets and advanced time carry over from test to test. One counter therefore
 * supplies new phones, addresses and identity digits. Tests that need other settings start a host
 * of their own and close it in a finally block.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { derivedFromIdNo } from './accounts/identity'
import { seedPeople, seedWechatUsers } from './accounts/seed'
import { sentMessages } from './accounts/sms'
import { demoOrderId } from './payment/seed'
import { bookingOf, findSlot, seededUser } from './pool/fixtures'
import {
  APP_CHANNEL,
  TestBrowser,
  enterWechat,
  idNumber,
  logIn,
  registeredUser,
  smsCode,
  startTestHost,
} from './testing/test-host'
import type { TestHost } from './testing/test-host'

/** What the host trusts: where a request comes from, who a person is, what a phone is sent, who reads what. */

let host: TestHost
beforeAll(async () => {
  host = await startTestHost()
})
afterAll(() => host.close())

const { holder, child, parent } = seedPeople
const PARENT_MOBILE = '13912340002'
/** The 15-digit form of an 18-digit number born in the 1900s. */
const shortForm = (idNo: string) => idNo.slice(0, 6) + idNo.slice(8, 17)
const ADDRESS = '重庆市-市辖区-渝中区-民权路1号'
/**
 * Phones, browser addresses and identity numbers all draw on this counter, so a value is not
 * handed out twice while the digits last. The browser address reads its third part before the
 * increment: at 255 it ends in 0.0 and at 256 in 1.1, so the wrap of the last part repeats
 * nothing. A phone has room for four digits, so past 9999 it would grow to twelve.
 */
let serial = 0
const freshPhone = () => `1350000${String(++serial).padStart(4, '0')}`
/** A browser of its own address, so the file's many codes stay within each address's share. */
const fresh = () => host.browser(`198.18.${serial >> 8}.${++serial & 255}`)

/**
 * The browser must already be signed in with this phone. `over` is spread last, so a test can
 * replace a default such as the address as well as supply name, number, sex and birthday.
 */
const completion = (b: TestBrowser, phone: string, over: Record<string, unknown>) =>
  b.postJson('/userCenter/api/user/prefectuserInfo', {
    phone,
    channelId: APP_CHANNEL,
    idType: '1',
    address: ADDRESS,
    ...over,
  })

/**
 * The caller supplies name, idNo, mobile and a verifCode sent to that mobile. The default
 * relationType of 4 keeps these patients clear of the rule that an account has one patient who is
 * the holder in person, which a later test meets by passing 0.
 */
const newPatient = (b: TestBrowser, userId: string, over: Record<string, unknown>) =>
  b.postForm('/userCenter/api/patient/createPatients', {
    channelId: APP_CHANNEL,
    userId,
    patientType: '0',
    relationType: 4,
    idType: '1',
    address: ADDRESS,
    ...over,
  })

/**
 * Holds the promise and not its result, so callers that overlap still share one sign-in. It is
 * filled on first use because `host` has no value until beforeAll has run. The session belongs to
 * the shared host and cannot serve a host that a test starts for itself.
 */
let seededOnce: ReturnType<typeof seededUser> | undefined
/** The seeded account, signed in once for the file (a second code would wait out the re-send gap). */
const seeded = () => (seededOnce ??= seededUser(host))

/** A new account, signed in, its real name complete under a number nobody else has. */
async function stranger(): Promise<{ browser: TestBrowser; phone: string; userId: string }> {
  const browser = fresh()
  const phone = freshPhone()
  // Both calls above must come first, since they move `serial` on. The 17 digits are six of
  // region, 1992, 01, a day, two running digits and a final 1, which is odd and so male. With
  // serial at 2 the inserted 102 gives day 01 and running digits 02. From 900 on the insert has
  // four digits and the number would be too long.
  const userId = await registeredUser(host, browser, phone, idNumber(`5001031992010${String(100 + serial)}1`), '赵一鸣')
  return { browser, phone, userId }
}

describe('identity by proof', () => {
  // Each row names a person the host already knows, picks the form in which the number is sent and
  // may replace the name. Without a fourth element the person's true name goes in, so even a fully
  // correct name and number must not be enough from an unrelated phone.
  it.each<[who: string, person: { name: string; idNo: string }, idNo: (p: { idNo: string }) => string, name?: string]>([
    ['a seeded child patient', child, (p) => p.idNo],
    ['a seeded parent patient', parent, (p) => p.idNo],
    ["the parent's 15-digit number under a made-up name", parent, (p) => shortForm(p.idNo), '钱多多'],
    ["the holder's 15-digit number", holder, (p) => shortForm(p.idNo)],
  ])('real-name completion does not claim %s', async (_who, person, idNo, name) => {
    const b = fresh()
    const phone = freshPhone()
    await logIn(host, b, phone)
    const number = idNo(person)
    // Reads birth date and sex digit out of the number so that the form agrees with it and
    // contradicts nothing. The 15-digit form lacks the century and the check digit: putting 19
    // back after the sixth digit makes 17 digits, which is as far as the pattern reads. An
    // 18-digit number matches too, its last character being ignored.
    const carried = /^\d{6}(\d{4})(\d{2})(\d{2})\d{2}(\d)/.exec(
      number.length === 15 ? `${number.slice(0, 6)}19${number.slice(6)}` : number,
    )
    // Month and day go through Number below to lose their leading zero, so 09 and 05 are sent as 9
    // and 5. A number that did not match would leave all four undefined and send a meaningless
    // birthday.
    const [, y, m, d, sexDigit] = carried ?? []
    const answer = await completion(b, phone, {
      realName: name ?? person.name,
      idNo: number,
      sex: Number(sexDigit) % 2 === 0 ? 'F' : 'M',
      birthday: `${y}-${Number(m)}-${Number(d)}`,
    })
    expect(answer.json).toEqual({ code: 1, msg: '身份信息核验未通过，请核对后重试' })
    // The refusal has to leave nothing behind: had the number been attached to the account in
    // spite of the answer, this query could find a card for it.
    const card = await b.postJson('/userCenter/api/healthCard/query', { type: 1, idNo: number, ewmType: 0 })
    expect(card.json.code).toBe(1)
  })

  it('lets a known patient complete their own real name from the mobile registered for them', async () => {
    // The counterpart of the refusals above: the same known person is accepted once the sign-in
    // itself was made through their registered mobile.
    const b = fresh()
    await logIn(host, b, PARENT_MOBILE)
    const answer = await completion(b, PARENT_MOBILE, {
      realName: parent.name,
      idNo: parent.idNo,
      sex: 'M',
      birthday: '1960-9-5',
    })
    expect(answer.json).toMatchObject({ code: 0, msg: '信息完善成功' })
  })

  it('refuses the 15-digit form of a known number as a new patient, whatever the name', async () => {
    const s = await stranger()
    for (const name of ['李四', holder.name]) {
      // A refusal about the person spends the code, so each round needs a new one. With a stale
      // code the second name would be refused for the code, and the test would say nothing about
      // the number.
      const verifCode = await smsCode(host, s.browser, s.phone)
      const answer = await newPatient(s.browser, s.userId, {
        name,
        idNo: shortForm(holder.idNo),
        mobile: s.phone,
        verifCode,
      })
      expect(answer.json).toEqual({ code: -1, msg: '身份信息核验未通过，请核对后重试' })
    }
  })
})

describe('identity by proof', () => {
  it('tells a stranger nothing of which of name, number or mobile was wrong', async () => {
    const s = await stranger()
    // Covers a wrong name and a right name for two known people, all sent with a mobile the
    // stranger really controls. The code is therefore valid in each try, and only the person can
    // be the cause of the refusal.
    const tries: Record<string, unknown>[] = [
      { name: '李四', idNo: holder.idNo },
      { name: holder.name, idNo: holder.idNo },
      { name: parent.name, idNo: parent.idNo },
      { name: '李四', idNo: parent.idNo },
    ]
    // Collects whole answers as text, so four identical refusals shrink to one entry. A difference
    // in any field, not just in the message, would leave a second entry and fail the final
    // comparison.
    const answers = new Set<string>()
    for (const t of tries) {
      const verifCode = await smsCode(host, s.browser, s.phone)
      answers.add(JSON.stringify((await newPatient(s.browser, s.userId, { ...t, mobile: s.phone, verifCode })).json))
    }
    // on the person's registered mobile, without its code, the right name and a wrong one answer alike
    for (const name of [parent.name, '李四']) {
      // Here the mobile is right but unproven, so the answer must speak of the code alone. If the
      // name were compared before the code, the two rounds could differ and confirm who owns the
      // number.
      const answer = await newPatient(s.browser, s.userId, {
        name,
        idNo: parent.idNo,
        mobile: PARENT_MOBILE,
        verifCode: '000000',
      })
      expect(answer.json).toEqual({ code: -1, msg: '验证码错误或已过期' })
    }
    expect([...answers]).toEqual([JSON.stringify({ code: -1, msg: '身份信息核验未通过，请核对后重试' })])
  })

  it("leaves the person's own daily guesses to them", async () => {
    const victim = '13700005555'
    const s = await stranger()
    const own = host.browser('192.0.2.50')
    // two codes of the victim's, each guessed at until it is void
    for (let round = 0; round < 2; round++) {
      await smsCode(host, own, victim)
      // Five guesses in each of two rounds make ten, numbered 100000 to 100004 and then 100010 to
      // 100014. They come from the stranger's account against a mobile that is not theirs.
      for (let i = 0; i < 5; i++) {
        await newPatient(s.browser, s.userId, {
          name: '林小河',
          idNo: idNumber('50010319950707123'),
          mobile: victim,
          verifCode: String(100000 + round * 10 + i),
        })
      }
    }
    // The owner asks again from their own browser and must still get in. If the ten failures were
    // charged to the phone instead of the account that made them, anyone could lock its owner out.
    const verifCode = await smsCode(host, own, victim)
    const login = await own.postForm('/userCenter/api/user/appLogin', {
      phone: victim,
      verifCode,
      channelId: APP_CHANNEL,
    })
    expect(login.json).toMatchObject({ code: 0 })
  })
})

describe('one SMS budget', () => {
  it('counts famous-doctor codes against the phone’s hourly share', async () => {
    const { browser } = await seeded()
    const schedules = host.ctx.db
      .prepare(
        `SELECT s.schid FROM pool_schedules s JOIN pool_doctors d ON d.docid = s.docid
          WHERE d.messagevalid = 'T' ORDER BY s.schid LIMIT 30`,
      )
      .all() as { schid: string }[]
    // Guards the test itself: with no more schedules than the hourly share allows, the loop could
    // end before the limit was reached and prove nothing.
    expect(schedules.length).toBeGreaterThan(host.ctx.config.smsPerPhoneHour)
    // The holder's phone may already have messages from signing in, so only the growth from here
    // on is counted.
    const before = sentMessages(host.ctx, holder.phone).length
    const refusals = new Set<unknown>()
    for (const { schid } of schedules) {
      const answer = await browser.postJson('/sourcepool/CommonReservations/SendFamosCode', {
        schid,
        mobile: holder.phone,
      })
      if (answer.json.code !== 0) refusals.add(answer.json.msg)
    }
    // Strictly less, not equal: the code that signed the seeded account in went to this same phone
    // and has already used part of the share. Equality would mean that famous-doctor codes were
    // counted in a budget of their own.
    expect(sentMessages(host.ctx, holder.phone).length - before).toBeLessThan(host.ctx.config.smsPerPhoneHour)
    expect([...refusals]).toEqual(['该手机号码获取验证码过于频繁，请1小时后再试'])
  })
})

describe('logout', () => {
  it('ends the WeChat identity too, also for a copy of its cookie', async () => {
    const b = host.browser()
    const openId = seedWechatUsers[0]?.openId ?? ''
    await enterWechat(host, b, openId)
    // The copy must be taken before the logout, while the cookie still works. Clearing cookies in
    // the first browser cannot touch it, so the 999 below shows that the identity was ended on the
    // host's side.
    const copy = new TestBrowser(host.app).takeCookies(b)
    const lookUp = (x: TestBrowser) =>
      x.postForm('/userCenter/api/user/getIsUserInfo', { channelId: APP_CHANNEL, platformUserid: openId })
    expect((await lookUp(b)).json.code).toBe(0)
    // Gives the logout a later time than the sign-in it has to end.
    host.advance(1)
    expect((await b.postForm('/userCenter/api/user/logout', {})).json.code).toBe(0)
    expect((await lookUp(b)).json.code).toBe(999)
    expect((await lookUp(copy)).json.code).toBe(999)
    // entering again is a new sign-in
    await enterWechat(host, b, openId)
    expect((await lookUp(b)).json.code).toBe(0)
  })
})

describe('names and addresses', () => {
  // Most entries are invisible or look like something else, hence the escapes. The last one is
  // made of ordinary characters and is refused for quantity, with twenty accents on one letter; a
  // later test shows that a modest number passes.
  const bad = [
    ['an Arabic letter mark', '\u061c'],
    ['a Mongolian vowel separator', '\u180e'],
    ['a tag character', '\u{e0041}'],
    ['an interlinear annotation anchor', '\ufff9'],
    ['a Hangul choseong filler', '\u115f'],
    ['a Hangul filler', '\u3164'],
    ['full-width markup', '＜b＞'],
    ['a lone surrogate', '\ud800'],
    ['a private-use character', '\ue000'],
    ['a variation selector', '\ufe0f'],
    ['a blank braille pattern', '\u2800'],
    ['an object replacement character', '\ufffc'],
    ['a replacement character', '\ufffd'],
    ['a no-break space', '\u00a0'],
    ['a figure space', '\u2007'],
    ['a combining grapheme joiner', '\u034f'],
    ['a Khmer inherent vowel', '\u17b4'],
    ['stacked combining marks', `a${'\u0301'.repeat(20)}`],
  ] as const

  it.each(bad)('refuses %s in a real name or an address', async (_why, text) => {
    const b = fresh()
    const phone = freshPhone()
    await logIn(host, b, phone)
    // Everything here is valid and consistent: the number carries 1985, 06, 07 and the odd sex
    // digit 3, matching the birthday and M. Each request then spoils one field, so a 400 can be
    // laid to that field. The text is put between other characters, where trimming the ends would
    // not remove it.
    const base = { realName: '钱立新', idNo: idNumber('50010319850607123'), sex: 'M', birthday: '1985-6-7' }
    const name = await completion(b, phone, { ...base, realName: `钱${text}立新` })
    expect(name.json.code).toBe(400)
    const address = await completion(b, phone, { ...base, address: `渝中区${text}解放碑` })
    expect(address.json).toEqual({ code: 400, msg: '地址含有不允许的字符' })
  })

  // The rows cover inner spaces, punctuation, a single character and nine characters, so length is
  // limited at both ends as well as the kind of character.
  it.each(['钱 立 新', '钱立新!', '钱', '一二三四五六七八九'])(
    'holds the real name %j to the forms’ name rule',
    async (realName) => {
      const b = fresh()
      const phone = freshPhone()
      await logIn(host, b, phone)
      const answer = await completion(b, phone, {
        realName,
        idNo: idNumber('50010319850607124'),
        sex: 'M',
        birthday: '1985-6-7',
      })
      expect(answer.json).toEqual({ code: 400, msg: '请输入正确的姓名' })
    },
  )

  it('keeps two combining marks, as some names carry', async () => {
    const s = await stranger()
    const verifCode = await smsCode(host, s.browser, s.phone)
    // Decomposed, ễ is an e with two marks. The accent after the 1 has no composed form and so
    // stays a character of its own even after normalisation. Refusing every combining mark would
    // therefore break legitimate text.
    const answer = await newPatient(s.browser, s.userId, {
      name: '林小川',
      idNo: idNumber('50010319970303123'),
      mobile: s.phone,
      address: 'Nguyễn Huệ 1\u0301',
      verifCode,
    })
    expect(answer.json.code).toBe(0)
  })
})

describe('origins and host names', () => {
  // Each call has an address and a phone of its own, in a range apart from that of the browsers,
  // so no SMS budget can be behind a refusal. What the host answers then depends on the headers
  // passed in, which are spread last and may replace the content type.
  const post = (headers: Record<string, string>) =>
    host.app.inject({
      method: 'POST',
      url: '/userCenter/api/user/sendSms',
      remoteAddress: `198.19.0.${++serial & 255}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `phone=${freshPhone()}`,
    })

  // Each value is an accepted origin with one part changed or added, so comparing only the host
  // name and port would let these rows through.
  it.each([
    ['another scheme', 'https://localhost:8080'],
    ['a socket scheme', 'ws://localhost:8080'],
    ['a user part', 'http://evil@localhost:8080'],
    ['a path', 'http://localhost:8080/x'],
  ])('refuses an Origin with %s', async (_why, origin) => {
    const answer = await post({ host: 'localhost:8080', origin })
    expect(answer.statusCode).toBe(403)
    expect(answer.json()).toEqual({ code: 403, msg: '请求来源不被允许' })
  })

  it('refuses a page rebound to a foreign name, Origin and Host alike', async () => {
    // Origin and Host agree with each other here, so checking one against the other is not enough:
    // the name itself must be one the host answers to. The GET below carries no Origin at all and
    // must be refused on its Host alone.
    const answer = await post({ host: 'rebind.evil.example:8080', origin: 'http://rebind.evil.example:8080' })
    expect(answer.statusCode).toBe(403)
    const read = await host.app.inject({
      method: 'GET',
      url: '/userCenter/api/hotDept/getHotDept',
      headers: { host: 'rebind.evil.example' },
    })
    expect(read.statusCode).toBe(403)
  })

  it('takes the loopback names of its own port', async () => {
    // The Host stays the same while the Origin changes, so the loopback names count as equal to
    // one another and need not match letter for letter.
    for (const origin of ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']) {
      expect((await post({ host: '127.0.0.1:8080', origin })).json()).toMatchObject({ code: 0 })
    }
  })

  it('takes the public origin it is told, and only its scheme', async () => {
    const other = await startTestHost({ config: { publicOrigin: 'https://health.example.com' } })
    try {
      const send = (origin: string) =>
        other.app.inject({
          method: 'POST',
          url: '/userCenter/api/user/sendSms',
          headers: { host: 'health.example.com', origin, 'content-type': 'application/x-www-form-urlencoded' },
          payload: `phone=${freshPhone()}`,
        })
      expect((await send('https://health.example.com')).json()).toMatchObject({ code: 0 })
      // Same name, same Host header, other scheme. The configured origin has to be compared whole,
      // or a page served over plain HTTP could act as the public site.
      expect((await send('http://health.example.com')).statusCode).toBe(403)
    } finally {
      await other.close()
    }
  })
})

/** What a listening host answers to bytes written straight to its socket. */
async function rawExchange(name: string, request: (port: string) => string): Promise<string> {
  const { startHost } = await import('./server')
  // Port 0 lets the system pick a free port, which is why the port is read back from the server's
  // url. The suffix gives each exchange a database file of its own beside that of the shared host,
  // which is still running.
  const server = await startHost({ port: 0, dbFile: `${host.dbFile}-${name}` })
  try {
    const { port } = new URL(server.url)
    // The await matters: returning the bare promise would run the finally block at once and close
    // the server in the middle of the exchange.
    return await new Promise<string>((resolve, reject) => {
      let text = ''
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request(port)))
      socket.on('data', (chunk) => (text += String(chunk)))
      // Settles only when the server ends the connection. A request that leaves it open would hang
      // here until the test times out, so callers must send something the server closes on or ask
      // for `Connection: close`.
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
  } finally {
    await server.close()
  }
}

describe('edges', () => {
  // Both malformed addresses end in `%A`, an escape one digit short, so they cannot be decoded.
  // The first lies outside the API and is checked for status and headers only.
  it.each([
    ['a malformed address', '/%E0%A4%A', 400],
    ['a malformed API address', '/userCenter/%E0%A4%A', 400],
    ['an unknown API address', '/api/nothing', 404],
  ])('answers %s with the security headers and, for the API, the envelope', async (_why, url, status) => {
    const answer = await host.browser().get(url)
    expect(answer.status).toBe(status)
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    if (url.startsWith('/userCenter/') || url.startsWith('/api/')) {
      expect(answer.json).toEqual({ code: status === 404 ? 404 : 400, msg: expect.any(String) })
    }
  })

  it('answers a request the HTTP parser refuses with the security headers', async () => {
    // The third line has no colon, so Node's parser rejects the request before any route sees it.
    // Headers that are added only while a route answers would be missing here, which is why the
    // raw bytes are searched.
    const raw = await rawExchange('raw', () => 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBroken header line\r\n\r\n')
    expect(raw).toMatch(/^HTTP\/1\.1 400/)
    expect(raw).toContain('x-content-type-options: nosniff')
    expect(raw).toContain('{"code":400,')
  })

  it.each([
    ['/userCenter/api/user/logout', '[1,2]'],
    ['/userCenter/api/user/getuserInfoByUserId', '"text"'],
    ['/api/function/list', '[{"a":1}]'],
  ])('checks the body of %s', async (url, payload) => {
    // These bodies are valid JSON of the wrong shape, sent while signed in so that a missing
    // session cannot be the cause. The logout row must really be refused: if it went through, it
    // would end the session that later tests share.
    const { browser } = await seeded()
    const answer = await browser.request('POST', url, payload, 'application/json')
    expect(answer.json.code).toBe(400)
  })

  it.each(['/userCenter/api/hotDept/getHotDept', '/userCenter/api/hotDoctor/get'])(
    'checks the query of %s',
    async (url) => {
      const answer = await host.browser().get(`${url}?x=${'a'.repeat(5000)}`)
      expect(answer.json?.code).toBe(400)
    },
  )

  it.each(['/partner/shop', '/dev/sms'])("checks the query of the stand-ins' %s", async (url) => {
    const answer = await host.browser().get(`${host.partiesUrl}${url}?x=${'a'.repeat(5000)}`)
    expect(answer.status).toBe(400)
  })

  it('has a body and query schema on every route', () => {
    // A route added without both schemas shows up in this list, so the test fails until it is
    // given them.
    expect(host.app.routesWithoutSchema).toEqual([])
  })
})

describe('demonstration orders', () => {
  it('belong to the seeded account only', async () => {
    const s = await stranger()
    const orderId = demoOrderId('MZJF')
    const theirs = await s.browser.postJson('/api/oppay/orderstatus', { orderId })
    // The stranger is told that the order does not exist, not that it belongs to someone else. The
    // seeded account's success with the same id then shows that the order was there all along.
    expect(theirs.json.msg).toBe('订单不存在')
    const { browser } = await seeded()
    expect((await browser.postJson('/api/oppay/orderstatus', { orderId })).json.code).toBe(0)
  })
})

describe('codes bound to their purpose and asker', () => {
  const login = (b: TestBrowser, phone: string, verifCode: string) =>
    b.postForm('/userCenter/api/user/appLogin', { phone, verifCode, channelId: APP_CHANNEL })

  it('does not sign an account into the phone whose patient code it asked for', async () => {
    const s = await stranger()
    const victim = freshPhone()
    // The same helper serves both purposes: asked from a signed-in browser the code is for adding
    // a patient, asked from a browser without a session it is for login. The message text checked
    // below confirms which was sent.
    const code = await smsCode(host, s.browser, victim)
    // Tries the browser that asked as well as an unrelated one, so the refusal rests on the code's
    // purpose and not merely on who presents it.
    for (const b of [s.browser, fresh()]) {
      expect((await login(b, victim, code)).json).toEqual({ code: 1, msg: '手机号码或验证码错误' })
    }
    expect(sentMessages(host.ctx, victim)[0]?.text).toMatch(/^您正在添加就诊人/)
    // the code is still the one it was asked for
    const added = await newPatient(s.browser, s.userId, {
      name: '林小溪',
      idNo: idNumber(`5001031996060${String(100 + serial)}2`),
      mobile: victim,
      verifCode: code,
    })
    expect(added.json.code).toBe(0)
  })

  it('takes a login code only in the browser that asked for it, and never for a patient', async () => {
    const phone = freshPhone()
    const asker = fresh()
    const code = await smsCode(host, asker, phone)
    const s = await stranger()
    const asPatient = await newPatient(s.browser, s.userId, {
      name: '林小溪',
      idNo: idNumber(`5001031996070${String(100 + serial)}2`),
      mobile: phone,
      verifCode: code,
    })
    expect(asPatient.json).toEqual({ code: -1, msg: '验证码错误或已过期' })
    // The order of these three lines counts. The wrong browser fails without using up the code,
    // the asker then succeeds, and that success spends it, so the same browser is refused the
    // second time.
    expect((await login(fresh(), phone, code)).json.code).toBe(1)
    expect((await login(asker, phone, code)).json.code).toBe(0)
    expect((await login(asker, phone, code)).json.code).toBe(1)
    expect(sentMessages(host.ctx, phone)[0]?.text).toMatch(/^您正在登录/)
  })

  it("does not take one account's patient code on another account", async () => {
    const a = await stranger()
    const b = await stranger()
    const mobile = freshPhone()
    const verifCode = await smsCode(host, a.browser, mobile)
    // Mobile and code belong together and the purpose is right; only the account differs from the
    // one that asked. Owning a session is thus not enough to use a code obtained under another.
    const answer = await newPatient(b.browser, b.userId, {
      name: '林小溪',
      idNo: idNumber(`5001031996080${String(100 + serial)}2`),
      mobile,
      verifCode,
    })
    expect(answer.json).toEqual({ code: -1, msg: '验证码错误或已过期' })
  })
})

describe('SMS budgets by network', () => {
  it.each([
    ['an IPv4-mapped address and its IPv4 address', '::ffff:198.51.100.7', '198.51.100.7'],
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff:0:0:9'],
    ['two loopback addresses', '127.0.0.2', '::1'],
    ['two more loopback addresses', '::ffff:127.0.0.1', '127.0.0.9'],
  ])('counts %s as one', async (_why, first, second) => {
    // A new host for each row starts with empty budgets. With a share of three and no re-send gap,
    // the first address uses up everything and the second must find nothing left. Phones are new
    // each time, so the limit per phone plays no part.
    const other = await startTestHost({ config: { smsPerAddressHour: 3, smsResendGapMs: 0 } })
    try {
      for (let i = 0; i < 3; i++) {
        const sent = await other.browser(first).postForm('/userCenter/api/user/sendSms', { phone: freshPhone() })
        expect(sent.json.code).toBe(0)
      }
      const refused = await other.browser(second).postForm('/userCenter/api/user/sendSms', { phone: freshPhone() })
      expect(refused.json).toEqual({ code: 1, msg: '获取验证码过于频繁，请稍后再试' })
      // This address differs from the IPv6 row in the fourth group, 3 against 2, and so lies in
      // another /64. It shows that the limit hit above belongs to one network and not to the whole
      // host.
      const apart = await other.browser('2001:db8:1:3::1').postForm('/userCenter/api/user/sendSms', {
        phone: freshPhone(),
      })
      expect(apart.json.code).toBe(0)
    } finally {
      await other.close()
    }
  })

  it('holds an hourly ceiling for the whole host, however many addresses ask', async () => {
    const other = await startTestHost({ config: { smsPerHostHour: 4 } })
    try {
      const answers = []
      // Five addresses and five phones send one request each, so no smaller budget is touched:
      // four pass and the fifth meets the ceiling.
      for (let i = 0; i < 5; i++) {
        const b = other.browser(`203.0.113.${i + 1}`)
        answers.push((await b.postForm('/userCenter/api/user/sendSms', { phone: freshPhone() })).json)
      }
      expect(answers.map((a) => a.code)).toEqual([0, 0, 0, 0, 1])
      // One hour and one millisecond, which takes the earlier sends out of the hour. The address
      // used next has not asked before.
      other.advance(3600_001)
      const later = await other.browser('203.0.113.9').postForm('/userCenter/api/user/sendSms', { phone: freshPhone() })
      expect(later.json.code).toBe(0)
    } finally {
      await other.close()
    }
  })
})

describe('no oracle of known persons', () => {
  it('answers a known and an unknown number alike, by the account’s own rules first', async () => {
    const s = await stranger()
    // `stranger` does not return the identity number it made up, so it is read back from the
    // account to register the holder as their own patient.
    const holderIdNo = String(
      (
        (await s.browser.postForm('/userCenter/api/user/getuserInfoByUserId', { userId: s.userId })).json.data as {
          idNo: string
        }
      ).idNo,
    )
    const first = await newPatient(s.browser, s.userId, {
      name: '赵一鸣',
      idNo: holderIdNo,
      mobile: s.phone,
      relationType: 0,
      verifCode: await smsCode(host, s.browser, s.phone),
    })
    expect(first.json.code).toBe(0)
    const mobile = freshPhone()
    const verifCode = await smsCode(host, s.browser, mobile)
    const answers = []
    // One number belongs to a known child and the other to nobody seeded. Since the account
    // already has a patient for itself, relationType 0 must be refused before the number is looked
    // up, or the two answers could differ. One code serves both rounds, as this refusal is not
    // about the person.
    for (const idNo of [child.idNo, idNumber('50010320150618361')]) {
      answers.push(
        (await newPatient(s.browser, s.userId, { name: child.name, idNo, mobile, relationType: 0, verifCode })).json,
      )
    }
    expect(answers).toEqual([
      { code: -1, msg: '与本人关系为“本人”的就诊人已存在' },
      { code: -1, msg: '与本人关系为“本人”的就诊人已存在' },
    ])
  })

  it('spends the code on a refusal about the person', async () => {
    const s = await stranger()
    const mobile = freshPhone()
    const verifCode = await smsCode(host, s.browser, mobile)
    const known = await newPatient(s.browser, s.userId, { name: child.name, idNo: child.idNo, mobile, verifCode })
    expect(known.json).toEqual({ code: -1, msg: '身份信息核验未通过，请核对后重试' })
    // This number is not a known one and the mobile is unchanged, so the spent code is what stops
    // it. If the code survived, a single SMS would be enough to try number after number.
    const unknown = await newPatient(s.browser, s.userId, {
      name: '林小溪',
      idNo: idNumber('50010320150618371'),
      mobile,
      verifCode,
    })
    expect(unknown.json).toEqual({ code: -1, msg: '验证码错误或已过期' })
  })
})

describe('no oracle of known persons', () => {
  it('counts refusals about persons against the account, with a new code each', async () => {
    const s = await stranger()
    const tries = host.ctx.config.smsGuessesPerPhoneDay
    for (let i = 0; i < tries; i++) {
      // A new mobile and a new code in each round leave the account as the one thing the refusals
      // have in common, so no limit per phone or per code can explain the result.
      const mobile = freshPhone()
      const verifCode = await smsCode(host, s.browser, mobile)
      const answer = await newPatient(s.browser, s.userId, { name: '林小溪', idNo: child.idNo, mobile, verifCode })
      expect(answer.json.msg).toBe('身份信息核验未通过，请核对后重试')
    }
    const mobile = freshPhone()
    const verifCode = await smsCode(host, s.browser, mobile)
    // Number, mobile and code are all in order here, and the request would pass from an account
    // without those refusals. It fails because the account has used up its daily tries.
    const after = await newPatient(s.browser, s.userId, {
      name: '林小溪',
      idNo: idNumber('50010320150618381'),
      mobile,
      verifCode,
    })
    expect(after.json.code).toBe(-1)
  })

  it('counts refused real-name completions against the account', async () => {
    const b = fresh()
    const phone = freshPhone()
    await logIn(host, b, phone)
    // Sex and birthday come from the child's own number, so the invented name is the one thing
    // wrong with the form.
    const { sex, birthday } = derivedFromIdNo(child.idNo)
    for (let i = 0; i < host.ctx.config.smsGuessesPerPhoneDay; i++) {
      const answer = await completion(b, phone, { realName: '林小溪', idNo: child.idNo, sex, birthday })
      expect(answer.json).toEqual({ code: 1, msg: '身份信息核验未通过，请核对后重试' })
    }
    // An unclaimed number with matching details, which a new account could complete. The refusal
    // comes from the count of earlier failures and not from this form.
    const idNo = idNumber('50010319900101235')
    const own = derivedFromIdNo(idNo)
    const after = await completion(b, phone, { realName: '林小溪', idNo, sex: own.sex, birthday: own.birthday })
    expect(after.json.code).toBe(1)
  })
})

describe('one person under every spelling', () => {
  it('books one clinic once through the 15- and 18-digit forms of one number', async () => {
    const mobile = freshPhone()
    const person = { name: '林秋实', idNo: idNumber('50010319780405123') }
    const a = await stranger()
    const b = await stranger()
    const added = []
    // Each account asks for its own code, since a code is good only for the account that requested
    // it. The short form drops the century and the check digit, so 1978 becomes 78 and 18 digits
    // become 15. Both additions succeed, which leaves two patient records for one person.
    for (const [who, idNo] of [
      [a, person.idNo],
      [b, shortForm(person.idNo)],
    ] as const) {
      const verifCode = await smsCode(host, who.browser, mobile)
      added.push((await newPatient(who.browser, who.userId, { name: person.name, idNo, mobile, verifCode })).json.code)
    }
    expect(added).toEqual([0, 0])
    const slot = findSlot(host.ctx, { online: false })
    const first = await a.browser.postJson(
      '/sourcepool/CommonReservations/AddReservation',
      bookingOf(slot, { ...person, mobile }, a.userId),
    )
    expect(first.json).toMatchObject({ code: 0, message: '预约成功' })
    // Another account and another spelling, but the same slot. The duplicate can be noticed only
    // if both forms are brought to one before they are compared.
    const second = await b.browser.postJson(
      '/sourcepool/CommonReservations/AddReservation',
      bookingOf(slot, { name: person.name, idNo: shortForm(person.idNo), mobile }, b.userId),
    )
    expect(second.json).toMatchObject({ code: 1, message: '该就诊人已预约该医生同一时段，请勿重复预约' })
  })
})

describe('hosts and origins', () => {
  // The first two rows begin with an accepted name, so a test of how the header starts would pass
  // them. In the first, everything before the @ would be read as a user part and the real host is
  // what follows.
  it.each([
    ['a user part after the port', '127.0.0.1:80@evil.example'],
    ['a longer name', 'localhost.evil.example:8080'],
    ['a second port', 'localhost:8080:80'],
    ['a path', 'localhost:8080/x'],
  ])('refuses a Host with %s', async (_why, name) => {
    const read = await host.app.inject({
      method: 'GET',
      url: '/userCenter/api/hotDept/getHotDept',
      headers: { host: name },
    })
    expect(read.statusCode).toBe(403)
  })

  it('answers two Host headers with 400', async () => {
    const raw = await rawExchange(
      'hosts',
      (port) =>
        `GET /userCenter/api/hotDept/getHotDept HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    )
    expect(raw).toMatch(/^HTTP\/1\.1 400/)
  })

  it("hands out the stand-in cashier, which takes a return address under the public origin's scheme only, and sends HSTS", async () => {
    const other = await startTestHost({
      config: { publicOrigin: 'https://health.example.com', secureCookies: true },
    })
    try {
      // Signs in on this host directly; the shared seeded session is of no use here, as it lives
      // on the other one.
      const { browser, userId } = await seededUser(other)
      const slot = findSlot(other.ctx, { online: true })
      const booked = await browser.postJson(
        '/sourcepool/CommonReservations/AddReservation',
        bookingOf(slot, holder, userId),
      )
      const orderId = String((booked.json.rsp as { orderId: string }).orderId)
      const cookie = [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
      // Injects straight into the app so that the Host can be the public name, which means the
      // browser's cookies have to be passed along by hand. The payload key is left out entirely
      // when there is no body.
      const publicly = (method: 'GET' | 'POST', url: string, payload?: string, hostName = 'health.example.com') =>
        other.app.inject({
          method,
          url,
          headers: { host: hostName, cookie, 'content-type': 'application/json' },
          ...(payload === undefined ? {} : { payload }),
        })
      const pay = await publicly(
        'POST',
        '/api/register/registerpayorder',
        JSON.stringify({ orderId, bizContent: '[{"key":"费用类型","value":"预约挂号"}]' }),
      )
      const data = pay.json().data as { payOrderId: string; cashierURI: string }
      expect(data.cashierURI).toBe(`${other.partiesUrl}/cashier`)
      expect(pay.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
      // The return address contains ?, & and #. Unencoded, its own parameters would be read as the
      // cashier's and everything after the # would be lost.
      const back = (origin: string) =>
        encodeURIComponent(`${origin}/index1.html?type=app#/waiting/waiting?orderId=${orderId}&type=YYGH`)
      const cashier = (origin: string) =>
        other.parties.inject({
          url: `/cashier?payOrderId=${data.payOrderId}&returnUrl=${back(origin)}`,
          headers: { host: new URL(other.partiesUrl).host },
        })
      expect((await cashier('https://health.example.com')).statusCode).toBe(200)
      // Only the scheme differs from the accepted call, so the payment order and the rest of the
      // address cannot be what is refused.
      expect((await cashier('http://health.example.com')).statusCode).toBe(400)
      // the public name at another port is another host
      const elsewhere = await publicly(
        'GET',
        '/userCenter/api/hotDept/getHotDept',
        undefined,
        'health.example.com:8443',
      )
      expect(elsewhere.statusCode).toBe(403)
    } finally {
      await other.close()
    }
  })

  it('sends no HSTS over plain HTTP', async () => {
    // The shared host was started without a public origin or secure cookies. Sending the header
    // from such a host would tell browsers to insist on HTTPS where none is served.
    const answer = await host.browser().get('/userCenter/api/hotDept/getHotDept')
    expect(answer.headers['strict-transport-security']).toBeUndefined()
  })
})
