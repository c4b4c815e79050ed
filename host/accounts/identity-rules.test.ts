/*
 * Drives the identity rules over HTTP: which patients an account may add, what uses up an SMS
 * code, and which details real-name completion refuses. Before each test a new host starts and one
 * account is registered on it; the `patient` helper posts the add form for that account. Tests
 * override single fields, so the expected message shows which check stopped the request. Several
 * then query the card or the patient list to show that a refusal stored nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_CHANNEL, idNumber, logIn, registeredUser, smsCode, startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { seedPeople } from './seed'

/** Nobody reaches another person's card or bookings by typing their identity number. */

let host: TestHost
/**
 * Reassigned before each test. Helpers read these when called, so they must not be used while the
 * tables below are being built.
 */
let browser: TestBrowser
let userId: string
const PHONE = '13700007777'
const OWN_ID = idNumber('50010319910203123')
const { holder, parent } = seedPeople
/**
 * Has to be the mobile the host holds for `parent`: the successful addition below depends on name
 * and mobile both matching.
 */
const PARENT_MOBILE = '13912340002'

beforeEach(async () => {
  host = await startTestHost()
  browser = host.browser()
  userId = await registeredUser(host, browser, PHONE, OWN_ID, '赵一鸣')
})
afterEach(() => host.close())

/**
 * By default a form on the account's own phone with a placeholder code. `over` is spread last, so
 * a row can replace any field, `verifCode` included.
 */
const patient = (over: Record<string, unknown>) =>
  browser.postForm('/userCenter/api/patient/createPatients', {
    channelId: APP_CHANNEL,
    userId,
    patientType: '0',
    relationType: 4,
    isSelf: '0',
    isDefalut: '1',
    idType: '1',
    address: '重庆市-市辖区-渝中区-民权路1号',
    mobile: PHONE,
    verifCode: '000000',
    ...over,
  })

describe('adding a patient whose identity number the host knows', () => {
  // One message covers a wrong name and a wrong mobile, so the answer does not tell which of them
  // failed.
  const NOT_VERIFIED = '身份信息核验未通过，请核对后重试'
  it.each<[why: string, over: Record<string, unknown>, msg: string]>([
    ["a real-name holder's number under another name", { idNo: holder.idNo, name: '李四' }, NOT_VERIFIED],
    [
      "a real-name holder's number and name on the caller's own mobile",
      { idNo: holder.idNo, name: holder.name },
      NOT_VERIFIED,
    ],
    ["a known patient's number under another name", { idNo: parent.idNo, name: '李四' }, NOT_VERIFIED],
    [
      "a known patient's name and registered mobile without the code sent to it",
      { idNo: parent.idNo, name: parent.name, mobile: PARENT_MOBILE, verifCode: '000000' },
      '验证码错误或已过期',
    ],
  ])('refuses %s', async (_why, over, msg) => {
    // with the code of the caller's own phone, which proves that phone and no person
    const verifCode = await smsCode(host, browser, PHONE)
    // The first three rows carry a valid code for PHONE, so they pass the code check and fail on
    // name or mobile. The last row's own 000000 replaces that code, so it is refused before the
    // person is looked up.
    expect((await patient({ verifCode, ...over })).json).toEqual({ code: -1, msg })
    // and the card stays out of reach
    const card = await browser.postJson('/userCenter/api/healthCard/query', { type: 1, idNo: over.idNo, ewmType: 0 })
    // Code 1 is the ownership refusal, which would not come if the refused form had still left a
    // patient row with this number.
    expect(card.json).toMatchObject({ code: 1, msg: '只能查询本账号就诊人的健康卡' })
  })

  it('adds a known person with the code sent to their registered mobile', async () => {
    await browser.postForm('/userCenter/api/user/sendSms', { phone: PARENT_MOBILE })
    // The code goes to the mobile written in the form, not to the phone the session logged in
    // with, and is checked against that same mobile.
    const verifCode = host.lastCode(PARENT_MOBILE)
    const answer = await patient({ idNo: parent.idNo, name: parent.name, mobile: PARENT_MOBILE, verifCode })
    expect(answer.json).toMatchObject({ code: 0, data: { PatientsId: expect.any(String) } })
  })
})

describe('adding a person the host does not know', () => {
  // With no known person behind this number there is no name or mobile to compare, so the SMS code
  // alone decides.
  const STRANGER = { idNo: idNumber('50010319950707123'), name: '林小河' }
  const OTHER_MOBILE = '13700009999'

  // The second column holds functions because the table is built while tests are collected, before
  // `beforeEach` has started a host to ask for codes.
  it.each<[why: string, code: () => Promise<string | undefined>, msg: string]>([
    // the account's own phone, confirmed at login, is no confirmation of the person added on it
    ['no code', async () => undefined, '参数错误：缺少 verifCode'],
    [
      'a wrong code',
      async () => {
        const sent = await smsCode(host, browser, PHONE)
        // Chosen to differ from the code sent: if that happens to be 000000, 000001 is typed
        // instead, so the row can't pass by chance.
        return sent === '000000' ? '000001' : '000000'
      },
      '验证码错误或已过期',
    ],
    ['the code sent to another mobile', () => smsCode(host, browser, OTHER_MOBILE), '验证码错误或已过期'],
    [
      'a code already used for another patient',
      async () => {
        const code = await smsCode(host, browser, PHONE)
        const first = await patient({ idNo: idNumber('50010319960808123'), name: '林小溪', verifCode: code })
        // This addition must succeed for the row to mean anything, since a refused one would leave
        // the code unused.
        expect(first.json.code).toBe(0)
        return code
      },
      '验证码错误或已过期',
    ],
    [
      'an expired code',
      async () => {
        const code = await smsCode(host, browser, PHONE)
        // Moves the host's clock on by exactly one lifetime, which pins the boundary: a code is
        // already refused at that moment, not just after it.
        host.advance(host.ctx.config.smsLifetimeMs)
        return code
      },
      '验证码错误或已过期',
    ],
  ])('refuses them on the account’s own phone with %s', async (_why, code, msg) => {
    const verifCode = await code()
    // A missing code goes out as an empty string, which the host reports as a missing field rather
    // than a wrong code.
    const answer = await patient({ ...STRANGER, verifCode: verifCode ?? '' })
    expect(answer.json).toEqual({ code: -1, msg })
    const listed = await browser.postForm('/userCenter/api/patient/ObtainPatients', { channelId: APP_CHANNEL, userId })
    expect(listed.json.data).not.toContainEqual(expect.objectContaining({ idNo: STRANGER.idNo }))
  })

  it('adds them with the code sent to their mobile, the account’s own or another', async () => {
    const own = await patient({ ...STRANGER, verifCode: await smsCode(host, browser, PHONE) })
    expect(own.json).toMatchObject({ code: 0, data: { PatientsId: expect.any(String) } })
    // A second number is needed here, because STRANGER is already a patient of this account and
    // would be refused as a repeat.
    const other = { idNo: idNumber('50010319960808123'), name: '林小溪', mobile: OTHER_MOBILE }
    const answer = await patient({ ...other, verifCode: await smsCode(host, browser, OTHER_MOBILE) })
    expect(answer.json.code).toBe(0)
  })

  it('keeps the code of a refused addition for the corrected one', async () => {
    expect((await patient({ ...STRANGER, verifCode: await smsCode(host, browser, PHONE) })).json.code).toBe(0)
    const verifCode = await smsCode(host, browser, PHONE)
    // The code itself is right here. The repeated number is found after the code was marked used,
    // and the rollback of that transaction makes it usable again for the next request.
    expect((await patient({ ...STRANGER, verifCode })).json).toEqual({ code: -1, msg: '该就诊人已添加，请勿重复添加' })
    const corrected = await patient({ idNo: idNumber('50010319960808123'), name: '林小溪', verifCode })
    expect(corrected.json.code).toBe(0)
  })
})

describe('real-name completion', () => {
  // The defaults agree with each other: 50010319850607123 carries the birthday 1985-06-07, and its
  // 17th digit, 3, is odd and so male. Each row below therefore breaks one thing only.
  const complete = (b: TestBrowser, phone: string, over: Record<string, unknown>) =>
    b.postJson('/userCenter/api/user/prefectuserInfo', {
      phone,
      channelId: APP_CHANNEL,
      realName: '钱立新',
      idNo: idNumber('50010319850607123'),
      idType: '1',
      sex: 'M',
      address: '重庆市渝中区解放碑1号',
      birthday: '1985-6-7',
      ...over,
    })

  it.each<[why: string, over: Record<string, unknown>, msg: string]>([
    ['a NUL in the name', { realName: '钱\u0000立新' }, '姓名含有不允许的字符'],
    ['a right-to-left override in the name', { realName: '钱立新\u202e' }, '姓名含有不允许的字符'],
    ['markup in the name', { realName: '<b>钱</b>' }, '姓名含有不允许的字符'],
    ['markup in the address', { address: '渝中区<img src=x onerror=alert(1)>' }, '地址含有不允许的字符'],
    ['a line break in the address', { address: '渝中区\n解放碑' }, '地址含有不允许的字符'],
    ['a sex the number contradicts', { sex: 'F' }, '性别与证件号码不符'],
    ['a birthday the number contradicts', { birthday: '1985-6-8' }, '出生日期与证件号码不符'],
  ])('refuses %s', async (_why, over, msg) => {
    const b = host.browser()
    // Logs in on another phone, because the account registered before each test already has OWN_ID
    // as its real-name record.
    await logIn(host, b, '13700008888')
    expect((await complete(b, '13700008888', over)).json).toEqual({ code: 400, msg })
  })

  it("refuses a known person's number under another name", async () => {
    const b = host.browser()
    await logIn(host, b, '13700008888')
    // The birthday is changed along with the number so that the two agree. The request then gets
    // past the field checks, which answer 400, and is refused with code 1 for the name.
    const answer = await complete(b, '13700008888', { idNo: parent.idNo, realName: '钱立新', birthday: '1960-9-5' })
    expect(answer.json).toEqual({ code: 1, msg: '身份信息核验未通过，请核对后重试' })
  })
})
