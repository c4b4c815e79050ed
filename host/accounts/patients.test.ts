/*
 * Exercises patients, health cards and the function list through the HTTP routes, with one direct
 * call to `patientOfUser`. Each test gets its own host with one registered account and no
 * patients. `adult` builds a complete form, `create` posts it as it stands, and `createConfirmed`
 * first fetches a code for the form's mobile. Refusals expected before the code check use
 * `create`; those that depend on stored patients need `createConfirmed` to get that far.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_CHANNEL, idNumber, registeredUser, smsCode, startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { patientOfUser } from './patients'

let host: TestHost
let browser: TestBrowser
let userId: string
/**
 * Also the default mobile of `adult`, so a patient added without an override sits on the account's
 * own phone and still needs a new code.
 */
const PHONE = '13700005555'
const HOLDER = idNumber('50010319900105123')

beforeEach(async () => {
  host = await startTestHost()
  browser = host.browser()
  userId = await registeredUser(host, browser, PHONE, HOLDER)
})
afterEach(() => host.close())

/** The adult form's request as the add-patient screen encodes it. */
const adult = (over: Record<string, unknown> = {}) => ({
  channelId: APP_CHANNEL,
  openId: 'null',
  userId,
  name: '李四',
  patientType: '0',
  relationType: 2,
  isSelf: '1',
  isDefalut: '1',
  idNo: idNumber('50010219610905781'),
  sex: 'M',
  address: '重庆市-市辖区-渝中区-民权路1号',
  birthday: '1960-09-05',
  mobile: PHONE,
  realName: '李四',
  idType: '1',
  verifCode: '000000',
  paramsinfo: '{}',
  yuyue: '',
  ...over,
})

/**
 * Sends the form's own `verifCode`, which is 000000 unless overridden, so this alone does not add
 * a patient.
 */
const create = (record: Record<string, unknown>) => browser.postForm('/userCenter/api/patient/createPatients', record)
/** Creates a patient as the screen does once the code sent to their mobile has been typed. */
const createConfirmed = async (record: Record<string, unknown>) =>
  create({ ...record, verifCode: await smsCode(host, browser, String(record.mobile)) })
/**
 * Patients come back in the order they were added, which the index checks below rely on.
 */
const list = () => browser.postForm('/userCenter/api/patient/ObtainPatients', { channelId: APP_CHANNEL, userId })

describe('patients', () => {
  it('adds an adult and a child with a guardian, and lists them with their fields', async () => {
    // Registering an account does not make its holder a patient; the list starts empty.
    expect((await list()).json).toEqual({ code: 0, msg: '成功', data: [] })
    const first = await createConfirmed(adult())
    expect(first.json).toMatchObject({ code: 0, data: { PatientsId: expect.any(String) } })
    // a number other than the account's own needs its SMS code
    await browser.postForm('/userCenter/api/user/sendSms', { phone: '13700006666' })
    // The relationship and guardian pickers are sent as one-element lists of numbers on purpose.
    // The list must give back a plain number for `relationType` and a string for `parentRelation`.
    const child = await create(
      adult({
        name: '李小宝',
        patientType: '1',
        relationType: [1],
        idNo: idNumber('50010320150618352'),
        mobile: '13700006666',
        verifCode: host.lastCode('13700006666'),
        parentName: '李四',
        parentIdType: [1],
        parentIdNo: idNumber('50010219610905781'),
        parentRelation: [1],
      }),
    )
    expect(child.json.code).toBe(0)
    const patients = (await list()).json.data as Record<string, unknown>[]
    expect(patients).toHaveLength(2)
    // The form still says M and 1960-09-05, inherited from `adult`. The number 50010320150618352
    // wins: its 17th digit, 2, is even, giving F, and digits 7 to 14 give 2015-06-18.
    expect(patients[1]).toMatchObject({
      patientId: (child.json.data as { PatientsId: string }).PatientsId,
      name: '李小宝',
      idType: '1',
      mobile: '13700006666',
      relationType: 1,
      // derived from the identity number, whatever the form said
      sex: 'F',
      birthday: '2015-06-18',
      address: '重庆市-市辖区-渝中区-民权路1号',
      parentName: '李四',
      parentRelation: '1',
    })
    expect(patientOfUser(host.ctx, userId, String(patients[0]?.patientId))?.name).toBe('李四')
    // The patient id is a real one, so the undefined result comes from the user id "0", which is
    // turned away before any query.
    expect(patientOfUser(host.ctx, '0', String(patients[0]?.patientId))).toBeUndefined()
  })

  // Names of one and nine characters lie just outside the allowed two to eight. For
  // 50010219610905781 the weighted sum is 294, 294 % 11 is 8 and the check character is 4, so the
  // final 0 fails. Type 4 is an accepted document type, but E12345678 is not a valid identity
  // number.
  it.each([
    // the screen shows the reason of a refusal with code -1 only, so every refusal has it
    ['a one-character name', { name: '李' }, '请输入正确的姓名'],
    ['a nine-character name', { name: '李四李四李四李四李' }, '请输入正确的姓名'],
    ['an identity number with a wrong check character', { idNo: '500102196109057810' }, '请输入正确的证件号'],
    ['a passport number', { idType: '4', idNo: 'E12345678' }, '请输入正确的证件号'],
    ['a relationship outside the table', { relationType: 7 }, '参数错误：relationType 超出范围'],
    ['another number without its code', { mobile: '13700007777' }, '验证码错误或已过期'],
    ['a child without a guardian', { patientType: '1' }, '参数错误：缺少 parentName'],
    ['an unknown channel', { channelId: 'X'.repeat(32) }, '参数错误：channelId 不是本平台的渠道'],
  ])('refuses %s', async (_why, over, msg) => {
    // Only the row with another mobile reaches the code comparison; the other rows are stopped
    // earlier, which is why the placeholder code does not change their message.
    expect((await create(adult(over))).json).toEqual({ code: -1, msg })
  })

  it('keeps at most five patients, one per identity number', async () => {
    const numbers = [
      '50010219610905781',
      '50010219620905782',
      '50010219640905783',
      '50010219660905784',
      '50010219680905785',
    ]
    // each on a mobile of its own, confirmed by its code
    const mobile = (i: number) => `1370000600${i}`
    // The relationship stays 2 for all five, which is allowed: of the relationships, only 0 is
    // limited to one per account.
    for (const [i, n] of numbers.entries())
      expect((await createConfirmed(adult({ idNo: idNumber(n), mobile: mobile(i) }))).json.code).toBe(0)
    // The sixth form has a valid code and a new number, so the count of five is what refuses it.
    expect((await createConfirmed(adult({ idNo: idNumber('50010219700905786'), mobile: mobile(9) }))).json).toEqual({
      code: -1,
      msg: '同一用户最多允许绑定5个就诊人',
    })
    expect((await list()).json.data).toHaveLength(5)
  })

  it('refuses a repeated identity number', async () => {
    await createConfirmed(adult())
    // The second form fetches a new code, because the first addition used its own up and would
    // otherwise hide the repeat behind a code error.
    expect((await createConfirmed(adult())).json).toMatchObject({ code: -1, msg: '该就诊人已添加，请勿重复添加' })
  })
})

describe('health cards', () => {
  it('issues a card with a real QR picture and finds it by identity number', async () => {
    const patientId = ((await createConfirmed(adult())).json.data as { PatientsId: string }).PatientsId
    // The same number `adult` uses by default, so it belongs to the account and may be queried.
    const idNo = idNumber('50010219610905781')
    const query = () => browser.postJson('/userCenter/api/healthCard/query', { type: 1, idNo, ewmType: 0 })
    // Having no card yet is not a failure: the answer is code 0, with an empty picture and both
    // flags at 1.
    expect((await query()).json).toMatchObject({ code: 0, datas: { qrcode: '', xghzflag: 1, flag: 1 } })

    const issued = await browser.postJson('/userCenter/api/patient/ObtainhealthCard', { patientId })
    expect(issued.json).toMatchObject({ code: 0, msg: '健康卡领取成功' })
    const card = (await query()).json.datas as { qrcode: string; healthCardNo: string; xghzflag: number; flag: number }
    // Nineteen digits are the prefix 500 followed by two random groups of eight, each padded with
    // zeros.
    expect(card).toMatchObject({ xghzflag: 0, flag: 0, healthCardNo: expect.stringMatching(/^\d{19}$/) })
    // These eight bytes are the PNG signature, so the text must decode to a real picture and not
    // merely be non-empty.
    expect(Buffer.from(card.qrcode, 'base64').subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  })

  // The first number is well formed and so reaches the ownership check, which answers 1; a missing
  // one is refused as bad input with 400.
  it.each([
    ['a number outside the account', { type: 1, idNo: idNumber('50010119800101001'), ewmType: 0 }, 1],
    ['no number', { type: 1, ewmType: 0 }, 400],
  ])('refuses a query with %s', async (_why, record, code) => {
    expect((await browser.postJson('/userCenter/api/healthCard/query', record)).json.code).toBe(code)
  })

  it("refuses to issue a card for another account's patient, or without a session", async () => {
    const patientId = ((await createConfirmed(adult())).json.data as { PatientsId: string }).PatientsId
    const other = host.browser()
    await registeredUser(host, other, '13700008888', idNumber('50010319850203456'))
    // This account is fully registered, so the refusal comes from looking the patient up under the
    // session's account, where the id is not found.
    expect((await other.postJson('/userCenter/api/patient/ObtainhealthCard', { patientId })).json.code).toBe(1)
    // A new browser has no session, so it is stopped with 990 before the patient is looked up.
    expect((await host.browser().postJson('/userCenter/api/patient/ObtainhealthCard', { patientId })).json.code).toBe(
      990,
    )
  })
})

describe('function list', () => {
  it.each([
    [[], []],
    [
      ['1', '2'],
      [{ functionId: 1 }, { functionId: 2 }],
    ],
  ])('switches off %j', async (closed, data) => {
    // The closed functions are set when a host starts, so this test starts its own and closes it
    // itself; `afterEach` closes only the shared one.
    const switched = await startTestHost({ config: { closedFunctions: closed } })
    const answer = await switched.browser().postJson('/api/function/list?hisId=1&platformSource=1&platformId=10002', {
      bizChannel: '1',
      status: 2,
    })
    // The setting holds strings, and ids made of digits come back as numbers: "1" becomes 1. The
    // browser never logged in, so the list is open without a session.
    expect(answer.json).toEqual({ code: 0, msg: '成功', data })
    await switched.close()
  })
})
