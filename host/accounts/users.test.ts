/*
 * Drives the account routes of a running host over HTTP: phone login, real-name completion, WeChat
 * lookup and registration, and the channel check. Each test starts its own host, and each
 * host.browser() keeps its own cookies, so two browsers stand for two separate visitors. A usual
 * path asks for an SMS code, reads it back with host.lastCode and posts it with the form. Outcomes
 * are mostly read from the code field of the JSON body, where 0 is success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  APP_CHANNEL,
  enterWechat,
  idNumber,
  logIn,
  passFace,
  registeredUser,
  startTestHost,
} from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { seedWechatUsers } from './seed'

/**
 * Replaced before each test, so the helpers below that use it may only be called from inside a
 * test.
 */
let host: TestHost
beforeEach(async () => {
  host = await startTestHost()
})
// The arrow function looks up host when the test ends; naming host.close directly would read the
// variable while the file loads, before any host exists.
afterEach(() => host.close())

/**
 * idNumber appends the check character to these 17 digits. Digits 7 to 14 are the birthday
 * 19900105, and the 17th digit, 3, is odd and so means male. The sex and birthday in realName()
 * have to agree with that, or the completion is refused as contradicting the number.
 */
const ID_A = idNumber('50010319900105123')
/**
 * A valid completion form; over is spread last, so a test can spoil one field and leave the rest
 * valid. The birthday lacks its leading zeros on purpose of the check further down, which expects
 * it back as 1990-01-05.
 */
const realName = (over: Record<string, unknown> = {}) => ({
  phone: '13700002222',
  channelId: APP_CHANNEL,
  realName: '王小明',
  idNo: ID_A,
  idType: '1',
  sex: 'M',
  address: '重庆市渝中区解放碑1号',
  birthday: '1990-1-5',
  ...over,
})

describe('appLogin', () => {
  it('creates the account with user id "0" and sets an HttpOnly session cookie', async () => {
    const browser = host.browser()
    await browser.postForm('/userCenter/api/user/sendSms', { phone: '13700002222' })
    // Sent through inject rather than the browser helper because the test inspects the raw
    // Set-Cookie header. The lumbra_ask cookie has to be passed by hand: it ties the code to the
    // browser that asked for it, and without it the login would find no matching code.
    const answer = await host.app.inject({
      method: 'POST',
      url: '/userCenter/api/user/appLogin',
      payload: `phone=13700002222&verifCode=${host.lastCode('13700002222')}&channelId=${APP_CHANNEL}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `lumbra_ask=${browser.cookies.get('lumbra_ask') ?? ''}`,
      },
    })
    // An exact comparison, so an extra field in the login record fails the test. Both times equal
    // the host's clock because the account is created by this very login.
    expect(answer.json()).toEqual({
      code: 0,
      msg: '登录成功',
      data: {
        channelId: APP_CHANNEL,
        createTime: host.ctx.now(),
        phone: '13700002222',
        updateTime: host.ctx.now(),
        userId: '0',
      },
    })
    expect(answer.headers['set-cookie']).toMatch(
      /lumbra_sid=[0-9a-f]{64}; Max-Age=\d+; Path=\/; HttpOnly; SameSite=Lax/,
    )
  })

  // Each row spoils one field of a good login. 'abcdef' has the allowed six characters, so it
  // passes the form check and fails in verifyCode with 1, while the other two rows end with 400
  // before any code is compared.
  it.each([
    ['an unknown channel', { channelId: 'X'.repeat(32) }, 400],
    ['no code', { verifCode: '' }, 400],
    ['a wrong code', { verifCode: 'abcdef' }, 1],
  ])('refuses %s', async (_why, over, code) => {
    const browser = host.browser()
    await browser.postForm('/userCenter/api/user/sendSms', { phone: '13700002222' })
    const answer = await browser.postForm('/userCenter/api/user/appLogin', {
      phone: '13700002222',
      verifCode: host.lastCode('13700002222'),
      channelId: APP_CHANNEL,
      ...over,
    })
    expect(answer.json.code).toBe(code)
    // A refused login must not leave a session behind.
    expect(browser.cookies.has('lumbra_sid')).toBe(false)
  })
})

describe('real-name completion and user information', () => {
  it('gives the account its user id, which the profile then reads', async () => {
    const browser = host.browser()
    await logIn(host, browser, '13700002222')
    // '0' is the account's own user id at this point, so the session check lets the request
    // through and the route itself answers 1 for the incomplete record.
    expect((await browser.postForm('/userCenter/api/user/getuserInfoByUserId', { userId: '0' })).json.code).toBe(1)

    const done = await browser.postJson('/userCenter/api/user/prefectuserInfo', realName())
    expect(done.json).toMatchObject({ code: 0, msg: '信息完善成功', data: { userId: expect.stringMatching(/^\d+$/) } })
    const userId = (done.json.data as { userId: string }).userId

    // The same session goes on with the new user id; completing the record needs no second login.
    const info = await browser.postForm('/userCenter/api/user/getuserInfoByUserId', { userId })
    expect(info.json).toMatchObject({
      code: 0,
      data: { userId, realName: '王小明', idNo: ID_A, birthday: '1990-01-05' },
    })
    // the holder's health card comes with the completion
    const card = await browser.postJson('/userCenter/api/healthCard/query', { type: 1, idNo: ID_A, ewmType: 0 })
    expect(card.json).toMatchObject({ code: 0, datas: { flag: 0, xghzflag: 0 } })
    // logging in again answers the completed record
    host.advance(60_000)
    // A fresh browser has no session, so the user id can only come from the account stored for the
    // phone.
    expect((await logIn(host, host.browser(), '13700002222')).userId).toBe(userId)
  })

  // The first row swaps the 18th character for '1', or for '2' if it already is '1', so it is
  // wrong whatever idNumber computed. 1990-2-30 has the shape of a date but names no real day.
  it.each([
    ['a check character that does not fit', { idNo: ID_A.slice(0, 17) + (ID_A[17] === '1' ? '2' : '1') }, 400],
    ['no address', { address: '' }, 400],
    ['a birthday that is no date', { birthday: '1990-2-30' }, 400],
    ['a sex other than M or F', { sex: 'X' }, 400],
  ])('refuses %s', async (_why, over, code) => {
    const browser = host.browser()
    await logIn(host, browser, '13700002222')
    expect((await browser.postJson('/userCenter/api/user/prefectuserInfo', realName(over))).json.code).toBe(code)
  })

  it('refuses a completion without a session, and an identity number of another account', async () => {
    expect((await host.browser().postJson('/userCenter/api/user/prefectuserInfo', realName())).json.code).toBe(990)
    // This account takes ID_A first; the completion below then meets a number that already has a
    // holder with another phone.
    await registeredUser(host, host.browser(), '13700003333', ID_A)
    const browser = host.browser()
    await logIn(host, browser, '13700002222')
    // the number is its holder's, and this phone is not theirs: one refusal that names no field
    expect((await browser.postJson('/userCenter/api/user/prefectuserInfo', realName())).json).toEqual({
      code: 1,
      msg: '身份信息核验未通过，请核对后重试',
    })
  })

  it("answers 990 for another account's user id", async () => {
    const other = await registeredUser(host, host.browser(), '13700003333', ID_A)
    const browser = host.browser()
    // The caller completes its own account with a different number, so the 990 answers can only be
    // about the foreign user id and not about a missing session or record.
    await registeredUser(host, browser, '13700002222', idNumber('50010319850203456'))
    for (const url of ['/userCenter/api/user/getuserInfoByUserId', '/userCenter/api/patient/ObtainPatients']) {
      const answer = await browser.postForm(url, { userId: other, channelId: APP_CHANNEL })
      expect(answer.json.code).toBe(990)
    }
  })
})

/**
 * The order of the seeds matters: the first must be linked to a completed account with three
 * patients, the second to none. The cast tells the compiler that both entries exist.
 */
const [registered, newcomer] = seedWechatUsers as [(typeof seedWechatUsers)[0], (typeof seedWechatUsers)[0]]
/**
 * Entering ties the browser to one openId, which provenWechatUser later compares with the one a
 * request names.
 */
const enter = async (browser: TestBrowser, openId: string) => {
  const answer = await enterWechat(host, browser, openId)
  expect(answer.status).toBe(303)
}
/**
 * The handler takes the channel and the openId from the form body, not from the query string.
 */
const lookUp = (browser: TestBrowser, openId: string) =>
  browser.postForm('/userCenter/api/user/getIsUserInfo?_route=h40008&hisId=1&platformSource=1&platformId=10002', {
    channelId: APP_CHANNEL,
    platformUserid: openId,
  })

describe('WeChat users', () => {
  it('signs in a registered WeChat user and tells an unknown one apart', async () => {
    const browser = host.browser()
    await enter(browser, registered.openId)
    const answer = await lookUp(browser, registered.openId)
    expect(answer.json).toMatchObject({ code: 0, data: { userId: expect.stringMatching(/^\d+$/) } })
    const userId = (answer.json.data as { userId: string }).userId
    // No login comes before this: the successful lookup has itself started the session used here.
    const patients = await browser.postForm('/userCenter/api/patient/ObtainPatients', {
      channelId: APP_CHANNEL,
      userId,
    })
    expect(patients.json.data).toHaveLength(3)

    const other = host.browser()
    await enter(other, newcomer.openId)
    // The newcomer did pass the entry page, so the answer is 1 for an unlinked user and not 999
    // for an unproven one.
    expect((await lookUp(other, newcomer.openId)).json).toEqual({ code: 1, msg: '用户未注册' })
  })

  it('answers 999 for an openId this browser did not choose at the WeChat entry', async () => {
    const browser = host.browser()
    // Two cases give 999: here the browser has entered as nobody, and below it has entered as
    // somebody else.
    expect((await lookUp(browser, registered.openId)).json.code).toBe(999)
    await enter(browser, newcomer.openId)
    expect((await lookUp(browser, registered.openId)).json.code).toBe(999)
  })
})

describe('WeChat users', () => {
  it("registers a new WeChat user, who adds the own patient record once the host's face page let them pass", async () => {
    const browser = host.browser()
    // Must come before the code is requested, because registration accepts only a code asked for
    // under this openId.
    await enter(browser, newcomer.openId)
    await browser.postForm('/userCenter/api/user/sendSms', { phone: '13700004444' })
    const verifCode = host.lastCode('13700004444')
    // Encodes a man born on 29 February 2000. Registration derives sex and birthday from this
    // number and does not use the values sent in the form.
    const idCardNo = idNumber('50010320000229123')
    const record = {
      channelId: APP_CHANNEL,
      realName: '赵云',
      idType: '1',
      idCardNo,
      sex: 'M',
      phone: '13700004444',
      mobile: '13700004444',
      birthday: '2000-02-29',
      platformUserid: newcomer.openId,
      isDefalut: 1,
      openId: newcomer.openId,
      address: '重庆市-市辖区-渝中区-解放碑1号',
      code: 1,
      msg: '用户注册',
      verifCode,
      name: '赵云',
    }
    const answer = await browser.postForm('/userCenter/api/user/insertuserinfo', record)
    expect(answer.json).toMatchObject({ code: 0, data: { userId: expect.stringMatching(/^\d+$/) } })
    const userId = (answer.json.data as { userId: string }).userId
    // The lookup finds the account only because registration stored the link on the WeChat user.
    expect((await lookUp(browser, newcomer.openId)).json).toMatchObject({ code: 0, data: { userId } })

    // what the face identification screen sends once the face is accepted
    const createOwn = () =>
      browser.postForm('/userCenter/api/patient/createPatients', {
        channelId: APP_CHANNEL,
        userId,
        name: '赵云',
        patientType: 0,
        relationType: 0,
        isDefalut: 1,
        idType: '1',
        idNo: idCardNo,
        sex: 'F',
        address: record.address,
        birthday: '2000-02-29',
        mobile: '13700004444',
        parentName: '',
        parentIdType: '',
        parentIdNo: '',
        verifCode,
        openId: newcomer.openId,
      })
    // the client's enciphered result proves nothing: only the outcome the host's face page recorded counts
    expect((await createOwn()).json).toEqual({ code: -1, msg: '请先完成人脸验证' })
    // Registration marked the account as needing a face check, so a recorded failure leaves it as
    // closed as no record at all.
    await passFace(host, browser, idCardNo, 'fail')
    expect((await createOwn()).json).toEqual({ code: -1, msg: '请先完成人脸验证' })
    // a pass in another browser is not this session's
    await passFace(host, host.browser(), idCardNo)
    expect((await createOwn()).json).toEqual({ code: -1, msg: '请先完成人脸验证' })
    // Now the session, the identity number and the outcome all fit, and the same request goes
    // through.
    await passFace(host, browser, idCardNo)
    const created = await createOwn()
    expect(created.json).toMatchObject({ code: 0, data: { PatientsId: expect.any(String) } })
  })
})

describe('the channel rule', () => {
  // 32 characters stay within the field's limit of 64, so the refusal is about the channel and not
  // the length.
  const OTHER_CHANNEL = 'Z'.repeat(32)
  // every route that names a channel; the user routes are asked with a session and the caller's own user id
  it.each<[path: string, signedIn: boolean, code: number]>([
    ['/userCenter/api/user/appLogin', false, 400],
    ['/userCenter/api/user/prefectuserInfo', true, 400],
    ['/userCenter/api/user/getIsUserInfo', false, 400],
    ['/userCenter/api/user/insertuserinfo', false, 400],
    ['/userCenter/api/patient/ObtainPatients', true, 400],
    ['/userCenter/api/patient/createPatients', true, -1],
  ])('refuses another channel on %s', async (path, signedIn, code) => {
    const browser = host.browser()
    // On these routes a missing session would answer 990 before the channel is looked at.
    if (signedIn) await logIn(host, browser, '13700002222')
    // One form with the fields of all the routes, so that nothing but the channel is at fault. The
    // user id '0' is right for an account that has just logged in.
    const fields = {
      ...realName(),
      userId: '0',
      verifCode: '123456',
      openId: 'oUnknown',
      platformUserid: 'oUnknown',
      idCardNo: ID_A,
      mobile: '13700002222',
      name: '王小明',
      relationType: '4',
      channelId: OTHER_CHANNEL,
    }
    const answer = await browser.postForm(path, fields)
    // Comparing the message as well tells this refusal from other 400 answers; createPatients
    // reports the same text under -1.
    expect(answer.json).toEqual({ code, msg: '参数错误：channelId 不是本平台的渠道' })
  })

  it('asks for the session before the channel', async () => {
    const answer = await host.browser().postForm('/userCenter/api/user/prefectuserInfo', {
      ...realName(),
      channelId: OTHER_CHANNEL,
    })
    // Session and channel are both wrong here, so the code shows which check comes first.
    expect(answer.json.code).toBe(990)
  })
})
