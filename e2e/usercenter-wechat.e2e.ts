/*
 * Takes a browser that presents itself as WeChat through the registration of a new user, the face
 * identification and the host's refusal. arriveUnknown lands on the form; register and identify
 * follow in that order, because each one ends on the screen the next step starts from. The refusal
 * test fills the form itself, so that it can replace the SMS code before submitting. Outcomes are
 * read from the page, from its hash and, where a record matters, from the host's database file.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { defaultConfig } from '../host/config'
import { checkScreen } from './a11y'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'
import { freshIdNo, freshMobile, hashOf, patientsWith, pick, typeSmsCode } from './usercenter-people'

/**
 * The MicroMessenger token is what marks a browser as WeChat's; setUpJourneys hands this text to
 * the journeys of these tests.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/120.0.6099.144 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN'

const journey = setUpJourneys({ userAgent: WECHAT_UA })
const config = defaultConfig()

/** A WeChat user the host has never seen enters the booking home and is sent to the registration. */
async function arriveUnknown(page: Page, at: Journey['at']): Promise<string> {
  await page.goto(at('index1.html#/home/home'))
  // The whole path is compared, configured id included, so a redirect that carries another id
  // never satisfies this wait.
  await page.waitForURL((url) => url.pathname === `/wx/wechat/authorize/${config.wechatHomeId}`)
  await page.getByRole('button', { name: '以新的微信用户进入' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/home\/userlist\?openId=/)
  await eventually(() => page.title()).toBe('新用户注册')
  // The app keeps its query behind the "#", where url.search does not see it, so the hash is cut
  // at "?": "#/home/userlist?openId=abc" gives "abc".
  return new URLSearchParams((await hashOf(page)).split('?')[1]).get('openId') ?? ''
}

/** Fills the registration for a fresh person and presses "下一步"; on the face screen afterwards. */
async function register(j: Journey, person: { name: string; idNo: string; mobile: string }) {
  const { page, context, base } = j
  await page.getByPlaceholder('请输入姓名').fill(person.name)
  await pick(page, '证件类型', '身份证')
  await page.getByPlaceholder('请输入证件号码').fill(person.idNo)
  await pick(page, '性别', '女')
  // "#", "&" and "%" would cut or split an address that carried them unencoded, which makes this
  // text a probe for the round trip through the identification page.
  await page.getByPlaceholder('请输入详细住址').fill('观音桥步行街1#楼&2单元 50%')
  await page.getByPlaceholder('请输入常用手机号').fill(person.mobile)
  // The mobile has to be filled in first: pressing the code button sends to that number, and the
  // code is then looked up under the same number.
  await typeSmsCode(page, context.request, base, person.mobile)
  await checkScreen(page, 'user-register')
  await page.getByRole('button', { name: '下一步' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/usercenter\/face\?/)
  await eventually(() => page.getByRole('button', { name: '开始人脸验证' }).isVisible()).toBe(true)
}

/** "开始人脸验证", then the outcome chosen on the host's identification page. */
async function identify(page: Page, outcome: '识别通过' | '识别不通过') {
  await page.getByRole('button', { name: '开始人脸验证' }).click()
  await page.waitForURL((url) => url.pathname === '/userCenter/face/identify')
  await page.getByRole('button', { name: outcome }).click()
  // Both outcomes come back with result= in the hash, so one wait serves for passing and failing.
  await page.waitForURL((url) => url.pathname === '/index1.html' && url.hash.includes('result='))
}

/**
 * Finds the account tied to a WeChat user, or undefined when no row joins. The connection is
 * read-only and refuses a missing file, so a wrong path fails instead of creating an empty
 * database, and finally closes it even when the query throws.
 */
function accountOf(dbFile: string, openId: string): { userId: string; phone: string } | undefined {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db
      .prepare(
        `SELECT a.user_id AS userId, a.phone FROM accounts a JOIN wechat_users w ON w.account_id = a.id
          WHERE w.open_id = ?`,
      )
      .get(openId) as { userId: string; phone: string } | undefined
  } finally {
    db.close()
  }
}

describe('registration of a WeChat user', () => {
  it('registers, passes the face identification and ends on the booking home with the own patient record', async () => {
    const j = journey()
    const { page, server } = j
    const openId = await arriveUnknown(page, j.at)
    // The form is still empty here, and the name is the first thing it complains about.
    await page.getByRole('button', { name: '下一步' }).click()
    await eventually(() => page.getByRole('alert').textContent()).toBe('请输入正确的姓名')

    const person = { name: '唐诗韵', idNo: freshIdNo(1992, 'F'), mobile: freshMobile() }
    await register(j, person)
    const account = accountOf(server.dbFile, openId)
    // toMatchObject fails on undefined, so this also proves that the account exists once the form
    // is accepted, before any face identification.
    expect(account).toMatchObject({ phone: person.mobile })
    await checkScreen(page, 'face')

    await identify(page, '识别通过')
    const done = page.getByRole('button', { name: '人脸认证成功，点击返回首页' })
    await eventually(() => done.isVisible()).toBe(true)
    // the address came back intact through the encoded back address, "#", "&" and "%" included
    const back = new URLSearchParams((await page.evaluate(() => window.location.hash)).split('?')[1])
    // The hash carries mobile twice; getAll pins both values, where get would look at the first
    // alone.
    expect(back.getAll('mobile')).toEqual([person.mobile, person.mobile])
    // register types just the detailed address, so the region in front is the form's preset one,
    // joined with hyphens.
    expect(back.get('address')).toBe('重庆市-市辖区-渝北区-观音桥步行街1#楼&2单元 50%')
    await done.click()

    await eventually(() => hashOf(page)).toMatch(/^#\/home\/home\?/)
    const landed = new URLSearchParams((await hashOf(page)).split('?')[1])
    expect(landed.get('openId')).toBe(openId)
    expect(landed.get('userId')).toBe(account?.userId)
    expect(landed.get('PatientsId')).toMatch(/^\d+$/)
    // Comparing with a one-element array also rules out a second record for the same number.
    expect(patientsWith(server.dbFile, person.idNo)).toEqual([
      expect.objectContaining({
        name: person.name,
        mobile: person.mobile,
        relation_type: 0,
        sex: 'F',
        address: '重庆市-市辖区-渝北区-观音桥步行街1#楼&2单元 50%',
      }),
    ])
    await eventually(() => page.getByRole('button', { name: '预约挂号' }).isVisible()).toBe(true)
  })

  it('shows the failed identification and offers it again', async () => {
    const j = journey()
    const { page, server } = j
    await arriveUnknown(page, j.at)
    const person = { name: '顾北辰', idNo: freshIdNo(1990, 'M'), mobile: freshMobile() }
    await register(j, person)

    await identify(page, '识别不通过')
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await eventually(() => dialog.textContent()).toContain('人脸验证不通过，请重新进行人脸验证')
    await checkScreen(page, 'face-failed')
    await dialog.getByRole('button', { name: '确定' }).click()
    await eventually(() => dialog.count()).toBe(0)
    await eventually(() => page.getByRole('button', { name: '开始人脸验证' }).isVisible()).toBe(true)
    // Registering alone leaves no patient record; after the failed identification there is still
    // none.
    expect(patientsWith(server.dbFile, person.idNo)).toEqual([])

    // a second try goes out without the failed result
    await identify(page, '识别通过')
    await eventually(() => page.getByRole('button', { name: '人脸认证成功，点击返回首页' }).isVisible()).toBe(true)
    // Had the old result stayed in the back address, getAll would return two entries here.
    expect(new URLSearchParams((await hashOf(page)).split('?')[1]).getAll('result')).toHaveLength(1)
  })

  it("shows the host's refusal of the registration in the top tip and keeps the form", async () => {
    const j = journey()
    const { page, context, base } = j
    await arriveUnknown(page, j.at)
    const mobile = freshMobile()
    await page.getByPlaceholder('请输入姓名').fill('白露')
    await pick(page, '证件类型', '身份证')
    await page.getByPlaceholder('请输入证件号码').fill(freshIdNo(1995, 'F'))
    await pick(page, '性别', '女')
    await page.getByPlaceholder('请输入详细住址').fill('解放碑1号')
    await page.getByPlaceholder('请输入常用手机号').fill(mobile)
    await typeSmsCode(page, context.request, base, mobile)
    // a code that is not the one sent
    const code = await page.getByPlaceholder('请输入验证码').inputValue()
    // typeSmsCode has just entered the right code. Any sent code other than 000000 is replaced by
    // 000000, and 000000 itself by 111111, so the new one always differs.
    await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    // Not awaited yet: listening has to begin before the press, or a quick answer could be missed.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/userCenter/api/user/insertuserinfo')
    await page.getByRole('button', { name: '下一步' }).click()
    const { msg } = (await (await answer).json()) as { msg: string }
    // The tip is compared with the message of this very answer, so the test does not depend on the
    // host's wording.
    await eventually(() => page.getByRole('alert').textContent()).toBe(msg)
    await checkScreen(page, 'user-register-refused')
    expect(await page.getByPlaceholder('请输入姓名').inputValue()).toBe('白露')
    expect(await hashOf(page)).toMatch(/^#\/home\/userlist/)
  })
})
