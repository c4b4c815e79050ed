import vm from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from '../src/shell/settings'
import { testSettings } from '../src/testing/settings-fixture'
import { APP_CHANNEL, idNumber, registeredUser, startTestHost } from './testing/test-host'
import type { TestHost } from './testing/test-host'

const hosts: TestHost[] = []
const start = async (...args: Parameters<typeof startTestHost>) => {
  const host = await startTestHost(...args)
  hosts.push(host)
  return host
}
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.close().catch(() => {})))
})

describe('settings.js', () => {
  it('holds settings the pages accept, equal to the test fixture, and is not cached', async () => {
    const host = await start()
    const answer = await host.browser().get('/settings.js')
    expect(answer.headers['cache-control']).toContain('no-cache')
    expect(answer.headers['content-type']).toMatch(/javascript/)
    const sandbox = { window: {} as { APP_SETTINGS?: unknown } }
    vm.runInNewContext(answer.body, sandbox)
    expect(readSettings(sandbox.window.APP_SETTINGS)).toEqual(testSettings)
  })
})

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
  it('keeps accounts, patients and sessions across a restart, and is seeded only once', async () => {
    const first = await start()
    const browser = first.browser()
    const userId = await registeredUser(first, browser, '13700009999', idNumber('50010319900105123'))
    await first.close()

    const again = await start({ dbFile: first.dbFile })
    const { n } = again.ctx.db.prepare('SELECT COUNT(*) AS n FROM wechat_users').get() as { n: number }
    expect(n).toBe(3)
    // the same browser cookie, on the restarted host
    const same = again.browser().takeCookies(browser)
    const info = await same.postForm('/userCenter/api/user/getuserInfoByUserId', { userId })
    expect(info.json).toMatchObject({ code: 0, data: { userId, realName: '王小明' } })
    const patients = await same.postForm('/userCenter/api/patient/ObtainPatients', { channelId: APP_CHANNEL, userId })
    expect(patients.json.code).toBe(0)
  })
})
