/**
 * New-user registration and face identification under the host's fault modes: a WeChat user the host
 * does not know sees the text each screen states for a failed call (or nothing), the loading toast goes,
 * no user or patient is made by a failed call, and both screens go on once the host answers again.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { defaultConfig } from '../host/config'
import { BROKEN, countLoads, walkFaults } from './faults'
import type { FaultRow } from './faults'
import { eventually, setUpJourneys } from './harness'
import { freshIdNo, freshMobile, hashOf, patientsWith, pick, typeSmsCode } from './usercenter-people'

const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/120.0.6099.144 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN'

const journey = setUpJourneys({ userAgent: WECHAT_UA })
const config = defaultConfig()

const BROWSER_REPORT = /Failed to load resource: the server responded with a status of 5\d\d/
const SMS = '/userCenter/api/user/sendSms'
const REGISTER = '/userCenter/api/user/insertuserinfo'
const CREATE = '/userCenter/api/patient/createPatients'

/** A failed call in the popup with the client's text; an envelope's `msg` as the screen shows it. */
const FAILED: Record<string, string> = {
  html: 'network request failed.',
  status500: '服务器内部错误',
  'status500-bare': 'network request failed.',
}

function knownOpenId(dbFile: string, openId: string): boolean {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return (
      db
        .prepare('SELECT 1 FROM wechat_users w JOIN accounts a ON a.id = w.account_id WHERE w.open_id = ?')
        .get(openId) !== undefined
    )
  } finally {
    db.close()
  }
}

describe('registration and face identification under faults', () => {
  it('registers and adds the own patient record only once the host answers', async () => {
    const j = journey()
    const { page, server, context, base } = j
    j.allowError(BROWSER_REPORT)
    await page.clock.install()
    const walk = (rows: readonly FaultRow[]) => walkFaults(j, rows, { clock: true })

    await page.goto(j.at('index1.html#/home/home'))
    await page.waitForURL((url) => url.pathname === `/wx/wechat/authorize/${config.wechatHomeId}`)
    await page.getByRole('button', { name: '以新的微信用户进入' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/home\/userlist\?openId=/)
    const openId = new URLSearchParams((await hashOf(page)).split('?')[1]).get('openId') ?? ''
    const loads = countLoads(page)

    const person = { name: '叶清禾', idNo: freshIdNo(1991, 'F'), mobile: freshMobile() }
    await page.getByPlaceholder('请输入姓名').fill(person.name)
    await pick(page, '证件类型', '身份证')
    await page.getByPlaceholder('请输入证件号码').fill(person.idNo)
    await pick(page, '性别', '女')
    await page.getByPlaceholder('请输入详细住址').fill('江北嘴1号')
    await page.getByPlaceholder('请输入常用手机号').fill(person.mobile)

    // the code: a failed send says so in the strip and leaves the button open
    const codeButton = page.getByRole('button', { name: '获取验证码' })
    await walk(
      [BROKEN[0]!, BROKEN[1]!, BROKEN[3]!].map(([name, fault]) => ({
        name: `registration, code: ${name}`,
        path: SMS,
        fault,
        act: () => codeButton.click(),
        message: fault.mode === 'html' ? '网络错误，请稍后重试' : '验证码获取失败',
        after: async () => expect(await codeButton.isEnabled()).toBe(true),
      })),
    )
    await typeSmsCode(page, context.request, base, person.mobile)
    await eventually(() => page.locator('.kit-top-tips').count()).toBe(0)

    // the record: a failed call in the popup, a refusal in the host's words or the screen's own, the form kept
    const next = () => page.getByRole('button', { name: '下一步' }).click()
    await walk(
      BROKEN.map(([name, fault]) => ({
        name: `registration: ${name}`,
        path: REGISTER,
        fault,
        act: next,
        message: FAILED[fault.mode] ?? fault.msg ?? '注册失败，请稍后重试',
        after: async () => {
          expect(await hashOf(page)).toMatch(/^#\/home\/userlist\?/)
          expect(knownOpenId(server.dbFile, openId)).toBe(false)
          expect(await page.evaluate(() => sessionStorage.getItem('userId'))).toBeNull()
          expect(await page.getByPlaceholder('请输入姓名').inputValue()).toBe(person.name)
        },
      })),
    )
    await next()
    await eventually(() => hashOf(page)).toMatch(/^#\/usercenter\/face\?/)
    expect(knownOpenId(server.dbFile, openId)).toBe(true)

    await page.getByRole('button', { name: '开始人脸验证' }).click()
    await page.waitForURL((url) => url.pathname === '/userCenter/face/identify')
    await page.getByRole('button', { name: '识别通过' }).click()
    await page.waitForURL((url) => url.pathname === '/index1.html' && url.hash.includes('result='))
    const done = page.getByRole('button', { name: '人脸认证成功，点击返回首页' })
    await eventually(() => done.isVisible()).toBe(true)

    // the own patient record: a failed call in the popup, the button kept for another press, nothing made
    await walk(
      BROKEN.map(([name, fault]) => ({
        name: `face, patient: ${name}`,
        path: CREATE,
        fault,
        act: () => done.click(),
        message: FAILED[fault.mode] ?? fault.msg ?? null,
        after: async () => {
          expect(await hashOf(page)).toMatch(/^#\/usercenter\/face\?/)
          expect(await done.isVisible()).toBe(true)
          expect(patientsWith(server.dbFile, person.idNo)).toEqual([])
        },
      })),
    )
    await done.click()
    await eventually(() => hashOf(page)).toMatch(/^#\/home\/home\?/)
    expect(patientsWith(server.dbFile, person.idNo)).toHaveLength(1)
    // the identification page and the return from it: no fault sent the page anywhere else
    expect(loads()).toBe(2)
  })
})
