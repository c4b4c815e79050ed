/*
 * Drives whole hosts, each started on its own database unless a test passes an existing file, and
 * checks what a client sees: the settings script, refusals of bad requests, data surviving a
 * restart, and what failures and requests leave on the console. Tests get their hosts through
 * start, which records them in a shared list that the afterEach hook empties and closes. Some
 * tests reach past HTTP into the host's context to read rows or to drop a table and so force a
 * failure.
 */
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../src/platform/settings'
import { testSettings } from '../src/testing/settings-fixture'
import { partyAddresses } from './settings-file'
import { APP_CHANNEL, idNumber, registeredUser, startTestHost } from './testing/test-host'
import type { TestHost } from './testing/test-host'
import { HOLDER, book, bookingOf, findSlot, leftOf, seededUser } from './pool/fixtures'

const hosts: TestHost[] = []
const start = async (...args: Parameters<typeof startTestHost>) => {
  const host = await startTestHost(...args)
  hosts.push(host)
  return host
}
// Several tests close a host themselves, so a rejected second close is swallowed here. Taking the
// hosts out with splice leaves the list empty for the next test.
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.close().catch(() => {})))
})

describe('settings.js', () => {
  it('holds settings the pages accept, equal to the test fixture, and is not cached', async () => {
    const host = await start()
    const answer = await host.browser().get('/settings.js')
    expect(answer.headers['cache-control']).toContain('no-cache')
    expect(answer.headers['content-type']).toMatch(/javascript/)
    // The script is executed against a bare window instead of being matched as text, so a syntax
    // error or a wrong global name fails the test too.
    const sandbox = { window: {} as { APP_SETTINGS?: unknown } }
    vm.runInNewContext(answer.body, sandbox)
    // the client's fixture, but with the other parties' addresses on their own listener
    expect(readSettings(sandbox.window.APP_SETTINGS)).toEqual({ ...testSettings, ...partyAddresses(host.partiesUrl) })
  })

  it('is asked again on every start, and answers an unchanged copy with 304 and no body', async () => {
    const host = await start()
    const first = await host.app.inject({ url: '/settings.js', headers: { host: 'localhost:8080' } })
    const tag = String(first.headers.etag)
    // The tag is 22 base64url characters of a SHA-256 between double quotes. The quotes belong to
    // the value, and the host compares if-none-match with it as a whole string.
    expect(tag).toMatch(/^"[\w-]+"$/)
    const again = await host.app.inject({
      url: '/settings.js',
      headers: { host: 'localhost:8080', 'if-none-match': tag },
    })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    const stale = await host.app.inject({
      url: '/settings.js',
      headers: { host: 'localhost:8080', 'if-none-match': '"another"' },
    })
    // Comparing with the first body also shows that the text stays the same between requests,
    // without which the tag would be useless.
    expect([stale.statusCode, stale.body]).toEqual([200, first.body])
  })
})

// The HTTP status tells how far a request got. A body that cannot be parsed or has an unsupported
// type keeps its 4xx status, while one that parses but breaks the expected shape gets 200 with
// code 400 in the envelope. So '{"phone":' answers 400, but '[1,2]', which is valid JSON, answers
// 200.
describe('malformed requests', () => {
  it.each([
    [
      'JSON that does not parse',
      '{"phone":',
      'application/json',
      400,
      { code: 400, msg: '请求格式错误：无法解析请求内容' },
    ],
    ['an empty JSON body', '', 'application/json', 400, { code: 400, msg: '请求格式错误：无法解析请求内容' }],
    ['a body that is a list', '[1,2]', 'application/json', 200, { code: 400, msg: '参数错误：请求内容应为对象' }],
    [
      'a field of the wrong type',
      '{"phone":{"a":1}}',
      'application/json',
      200,
      { code: 400, msg: '参数错误：phone 格式不正确' },
    ],
    [
      'a body type the host does not read',
      'phone=1',
      'text/xml',
      415,
      { code: 400, msg: '请求格式错误：不支持的内容类型' },
    ],
  ])('answers %s with an envelope', async (_why, payload, type, status, envelope) => {
    const host = await start()
    const answer = await host.browser().request('POST', '/userCenter/api/user/sendSms', payload, type)
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual(envelope)
  })

  // Unknown paths under the service's prefixes must answer JSON, since the not-found handler gives
  // other paths an HTML page.
  it.each(['/api/unknown', '/sourcepool/Nothing/Here', '/userCenter/api/none'])(
    'answers %s with a 404 envelope',
    async (url) => {
      const host = await start()
      const answer = await host.browser().request('POST', url, '{}', 'application/json')
      expect(answer.status).toBe(404)
      expect(answer.json).toEqual({ code: 404, msg: '接口不存在' })
    },
  )
})

describe('the database file', () => {
  it('keeps accounts, sessions, reservations and numbers across a restart, and is seeded only once', async () => {
    const first = await start()
    const browser = first.browser()
    const userId = await registeredUser(first, browser, '13700009999', idNumber('50010319900105123'))
    const holder = await seededUser(first)
    const slot = findSlot(first.ctx)
    const { resid } = await book(holder.browser, bookingOf(slot, HOLDER, holder.userId))
    await first.close({ keepFiles: true })

    const again = await start({ dbFile: first.dbFile })
    // The seeded_at entry is written in the same transaction as the seed rows, so the second start
    // skips seeding and the count stays at 3.
    const { n } = again.ctx.db.prepare('SELECT COUNT(*) AS n FROM wechat_users').get() as { n: number }
    expect(n).toBe(3)
    // the same browser cookie, on the restarted host
    const same = again.browser().takeCookies(browser)
    // This works only because the cookie secret is read back from the database; a new one at each
    // start would invalidate cookies signed earlier.
    const info = await same.postForm('/userCenter/api/user/getuserInfoByUserId', { userId })
    expect(info.json).toMatchObject({ code: 0, data: { userId, realName: '王小明' } })
    const patients = await same.postForm('/userCenter/api/patient/ObtainPatients', { channelId: APP_CHANNEL, userId })
    expect(patients.json.code).toBe(0)
    const detail = await again
      .browser()
      .takeCookies(holder.browser)
      .postJson('/sourcepool/CommonReservations/ReservationInfo', { resid })
    expect(detail.json).toMatchObject({ code: 0, rsp: { resid, patientname: HOLDER.name } })
    // The slot was read before the booking, so its leftnum is the old number: 5 then would have to
    // be 4 now.
    expect(leftOf(again.ctx, slot.schdtlid)).toBe(slot.leftnum - 1)
  })

  it('removes the temporary database of a test host when the last host on it closes', async () => {
    const host = await start()
    const dir = path.dirname(host.dbFile)
    const reader = await start({ dbFile: host.dbFile })
    await reader.close()
    // Without this check in between, a close that deleted the files too early would go unnoticed.
    expect(fs.existsSync(host.dbFile)).toBe(true)
    await host.close()
    expect(fs.existsSync(dir)).toBe(false)
  })
})

describe('failures and the request log', () => {
  it('answers an internal failure with a plain envelope, its stack only in the console', async () => {
    const host = await start()
    // The route's query now throws an error without a statusCode, which the error handler treats
    // as 500.
    host.ctx.db.exec('DROP TABLE pool_hot_doctors')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const answer = await host.browser().get('/userCenter/api/hotDoctor/get')
      expect(answer.status).toBe(500)
      expect(answer.json).toEqual({ code: 500, msg: '服务暂时不可用，请稍后再试' })
      expect(logged).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silenced console.
      logged.mockRestore()
    }
  })

  // Modules are encapsulated plugins that can have an error handler of their own, so the pool's
  // routes are checked separately.
  it('answers an internal failure of the reservation pool in the same plain envelope', async () => {
    const host = await start()
    // With foreign keys on, SQLite deletes a table's rows before dropping it, and rows that refer
    // to them could make the drop fail.
    host.ctx.db.pragma('foreign_keys = OFF')
    host.ctx.db.exec('DROP TABLE pool_dept_groups')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const answer = await host.browser().postJson('/sourcepool/DeptList/HosDeptInfo', { hospitalid: '1001' })
      expect(answer.status).toBe(500)
      expect(answer.json).toEqual({ code: 500, msg: '服务暂时不可用，请稍后再试' })
    } finally {
      logged.mockRestore()
    }
  })

  it('logs one line per request, without SMS codes, identity numbers or cookies', async () => {
    const lines: string[] = []
    const logged = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
    try {
      const host = await start({ logger: true })
      const browser = host.browser()
      const idNo = idNumber('50010319900105123')
      await registeredUser(host, browser, '13700009999', idNo)
      const code = host.lastCode('13700009999')
      await browser.postJson('/userCenter/api/healthCard/query', { type: 1, idNo, ewmType: 0 })
      // Personal values are put into the query on purpose. The log keeps the keys only, as in
      // /dev/sms.json?phone=…&code=….
      await browser.get(`${host.partiesUrl}/dev/sms.json?phone=13700009999&code=${code}`)
      await browser.get(
        `${host.partiesUrl}/userCenter/face/identify?name=${encodeURIComponent(idNo)}&idCardNo=${idNo}&backUrl=%2Fx`,
      )

      // The exact count catches a request logged twice or not at all, which the checks on each
      // line would miss.
      expect(lines).toHaveLength(6)
      const cookie = browser.cookies.get('lumbra_sid') ?? 'no cookie'
      for (const line of lines) {
        expect(line).toMatch(/^(GET|POST) \/\S* \d{3} \d+\.\dms$/)
        for (const secret of [code, idNo, cookie, '13700009999']) expect(line).not.toContain(secret)
      }
    } finally {
      logged.mockRestore()
    }
  })
})
