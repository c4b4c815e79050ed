/*
 * Runs the client functions of src/service against a test host and checks the replies as the pages
 * would receive them, so request encoding and reply handling are covered along with the routes. A
 * host is started before each test, and a bridge then ties the clients to one browser of that
 * host, whose session the calls use. The host, the bridge and the signed-in user id are module
 * variables set by hooks, so tables and form builders read them inside functions, when a test
 * runs. After each test the bridge is restored before the host closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { portalFormPost, portalGet, portalJsonPost, portalPostUseJson, postForm } from '../../src/service/clients'
import { HOLDER, seededUser } from '../pool/fixtures'
import { getVerifCode } from '../../src/service/user-center'
import {
  APP_CHANNEL,
  enterWechat,
  idNumber,
  passFace,
  registeredUser,
  startTestHost,
  waitOutResendGap,
} from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { CHINESE, bridgeClients, completed } from '../testing/client-bridge'
import type { ClientBridge } from '../testing/client-bridge'
import { seedWechatUsers } from './seed'

/**
 * Accounts, patients and health cards as the pages reach them: the Portal through its
 * own form and JSON clients, the Booking screens through the form service client (with
 * CONSTANT_CONFIG in the address) and the portal HTTP client.
 */

type Record_ = Record<string, unknown>
/**
 * channelHook accepts a channelId only when it equals the configured app or web channel, so for a
 * route with that check this literal must agree with the test host's configuration.
 */
const WEB_CHANNEL = 'W9x8Y7z6V5u4T3s2R1q0P9o8N7m6L5k4'

let host: TestHost
/**
 * Undefined while no client is bridged; whatever is stored here gets restored after the test.
 */
let bridge: ClientBridge | undefined
beforeEach(async () => {
  host = await startTestHost()
})
// The clients are released while the host is still up. Clearing the variable keeps the next test's
// through() from restoring the same bridge a second time.
afterEach(async () => {
  bridge?.restore()
  bridge = undefined
  await host.close()
})
/**
 * Ties the clients to one browser, first undoing the bridge of an earlier call so that two are not
 * stacked. Call it before the first client request of a test.
 */
const through = (browser: TestBrowser) => {
  bridge?.restore()
  bridge = bridgeClients(host, browser)
  return browser
}

describe('the Portal', () => {
  it('signs in by SMS, completes the real name and shows the profile with its card', async () => {
    through(host.browser())
    const phone = '13700001357'
    expect(await portalFormPost('/userCenter/api/user/sendSms', { phone })).toMatchObject({ code: 0 })
    // host.lastCode has a code for this phone only because sendSms ran first, so the two calls
    // cannot change places.
    const login = (await portalFormPost('/userCenter/api/user/appLogin', {
      phone,
      verifCode: host.lastCode(phone),
      channelId: APP_CHANNEL,
    })) as Record_
    expect(login.code).toBe(0)
    // Before the real name is completed the user id is the text '0', not a missing field. The
    // comparison is exact, so an additional field with a value in the reply fails here too.
    expect(login.data).toEqual({
      channelId: APP_CHANNEL,
      createTime: expect.any(Number),
      phone,
      updateTime: expect.any(Number),
      userId: '0',
    })
    // the profile probes the patients and asks for the user information with "0"
    expect(
      await portalFormPost('/userCenter/api/patient/ObtainPatients', { channelId: APP_CHANNEL, userId: '0' }),
    ).toEqual({ code: 0, msg: expect.any(String), data: [] })
    const incomplete = (await portalFormPost('/userCenter/api/user/getuserInfoByUserId', { userId: '0' })) as Record_
    expect(incomplete.code).not.toBe(0)
    // The dot is a path: this looks for realName inside data, and also holds when the reply has no
    // data at all.
    expect(incomplete).not.toHaveProperty('data.realName')

    // Digits 7 to 14 are the birth date, 19900105, which agrees with the unpadded birthday
    // '1990-1-5' sent below; the odd 17th digit, 3, agrees with sex 'M'.
    const idNo = idNumber('50010319900105123')
    const done = (await portalJsonPost('/userCenter/api/user/prefectuserInfo', {
      phone,
      channelId: APP_CHANNEL,
      realName: '王小明',
      idNo,
      idType: '1',
      sex: 'M',
      address: '渝中区解放碑1号',
      birthday: '1990-1-5',
    })) as Record_
    // The pattern rules out '0' and leading zeros, so completing the real name must have replaced
    // the placeholder id. Later requests use the id from this reply, not the one from the login.
    expect(done).toMatchObject({ code: 0, data: { userId: expect.stringMatching(/^[1-9]\d*$/) } })
    const userId = (done.data as { userId: string }).userId

    const profile = (await portalFormPost('/userCenter/api/user/getuserInfoByUserId', { userId })) as Record_
    expect(profile).toMatchObject({ code: 0, data: { realName: '王小明', idNo } })
    const card = (await portalJsonPost('/userCenter/api/healthCard/query', { type: 1, idNo, ewmType: 0 })) as Record_
    expect(card).toMatchObject({ code: 0, datas: { flag: 0, xghzflag: 0, healthCardNo: expect.any(String) } })
    // A PNG in base64 starts with these characters. The anchor also rejects a data: prefix, so the
    // page receives bare base64, as qrPicture produces it.
    expect((card.datas as { qrcode: string }).qrcode).toMatch(/^iVBORw0KGgo/)
  })

  // The json flag picks the client, so each path is called in the encoding its page uses. Any code
  // other than 0 counts as a refusal here; the message must contain what CHINESE matches.
  it.each<[why: string, path: string, json: boolean, record: Record_]>([
    [
      'a login with a wrong code',
      '/userCenter/api/user/appLogin',
      false,
      { phone: '13700001357', verifCode: 'abcdef', channelId: APP_CHANNEL },
    ],
    ['a code for a number that is no mobile', '/userCenter/api/user/sendSms', false, { phone: '2370000135' }],
    ['a real name without a session', '/userCenter/api/user/prefectuserInfo', true, { phone: '13700001357' }],
    [
      'a card of a number without a session',
      '/userCenter/api/healthCard/query',
      true,
      { type: 1, idNo: HOLDER.idNo, ewmType: 0 },
    ],
  ])('refuses %s with an envelope of HTTP 200', async (_why, path, json, record) => {
    // This browser has not logged in, which is what makes the two "without a session" rows true.
    through(host.browser())
    const reply = (json ? await portalJsonPost(path, record) : await portalFormPost(path, record)) as Record_
    expect(reply.code).not.toBe(0)
    expect(String(reply.msg)).toMatch(CHINESE)
  })
})

/** The signed-in user of the Booking screens' tests. */
let userId: string

/** The code the host sends to a phone for the screen's own request, a minute after any earlier one. */
const codeFor = async (phone: string) => {
  // Without the wait, a second code for the same phone within 60 s would be refused and the ok
  // check would fail. The code is read last, so it is the one just sent.
  waitOutResendGap(host, phone)
  expect(await getVerifCode({ phone })).toMatchObject({ ok: true })
  return host.lastCode(phone)
}

/** The add-patient form's request, fields in the screen's order. */
const adultForm = (over: Record_ = {}) => {
  // Built on each call because userId is known only once beforeEach has signed the user in.
  const inner = {
    channelId: WEB_CHANNEL,
    userId,
    name: '林小河',
    patientType: '0',
    relationType: [4],
    isSelf: '1',
    isDefalut: '1',
    idNo: idNumber('50010319950707123'),
    sex: 'M',
    address: '重庆市-市辖区-渝中区-民权路1号',
    birthday: '1995-07-07',
    mobile: HOLDER.phone,
    realName: '林小河',
    idType: 1,
    idCardNo: idNumber('50010319950707123'),
    phone: HOLDER.phone,
    code: 1,
    msg: '用户注册',
    // the screen sends the typed code in both records
    verifCode: typeof over.verifCode === 'string' ? over.verifCode : '123456',
  }
  // Overrides are spread last and win, but only in the outer record: paramsinfo is serialised from
  // inner, which takes nothing but verifCode from them. With { name: '林' } the outer name is 林
  // while paramsinfo still says 林小河. Likewise relationType is 4 outside and [4] inside.
  return {
    ...inner,
    openId: null,
    relationType: 4,
    paramsinfo: JSON.stringify(inner),
    yuyue: '',
    docinfodg2: '',
    changesitem2: '',
    yuyuetime: '',
    price: '',
    ...over,
  }
}

/**
 * The request is wrapped in a function because the table is built while the module loads, before
 * host and userId exist. check sees the reply only after its code was found to be 0.
 */
type ScreenCall = [why: string, call: () => Promise<unknown>, check: (reply: Record_) => void]

/** What the Booking screens ask of a signed-in account, and what each reply must hold. */
const screenCalls: ScreenCall[] = [
  [
    'the patients of the account',
    () => postForm('/userCenter/api/patient/ObtainPatients', { channelId: WEB_CHANNEL, userId }),
    ({ data }) => {
      // The three patients come with the account that seededUser prepares; a change to that
      // fixture has to be followed here.
      expect((data as Record_[]).length).toBe(3)
      for (const p of data as Record_[]) {
        // objectContaining allows further fields but fixes the types the screens get: idType is
        // text although adultForm sends the number 1, and relationType is a number.
        expect(p).toEqual(
          expect.objectContaining({
            patientId: expect.any(String),
            name: expect.any(String),
            idType: expect.any(String),
            idNo: expect.any(String),
            mobile: expect.stringMatching(/^1\d{10}$/),
            sex: expect.stringMatching(/^[MF]$/),
            relationType: expect.any(Number),
            address: expect.any(String),
          }),
        )
      }
    },
  ],
  [
    'an SMS code for a patient’s phone',
    () => postForm('/userCenter/api/user/sendSms', { phone: '13700002468' }),
    ({ msg }) => expect(String(msg)).toMatch(CHINESE),
  ],
  [
    'an adult patient on the account’s own phone, with the code sent to it',
    async () =>
      postForm('/userCenter/api/patient/createPatients', adultForm({ verifCode: await codeFor(HOLDER.phone) })),
    ({ data }) => expect(data).toEqual({ PatientsId: expect.any(String) }),
  ],
  [
    'a child with a guardian, the pickers as one-element lists',
    async () =>
      postForm(
        '/userCenter/api/patient/createPatients',
        adultForm({
          verifCode: await codeFor(HOLDER.phone),
          name: '林小禾',
          realName: '林小禾',
          patientType: '1',
          isSelf: '0',
          relationType: [1],
          idNo: idNumber('50010320180101002'),
          idCardNo: idNumber('50010320180101002'),
          parentName: HOLDER.name,
          parentIdType: [1],
          parentIdNo: HOLDER.idNo,
          parentRelation: [2],
        }),
      ),
    ({ data }) => expect(data).toEqual({ PatientsId: expect.any(String) }),
  ],
  [
    'the health card of a patient',
    () =>
      portalPostUseJson({
        url: '/userCenter/api/healthCard/query',
        data: { type: 1, idNo: HOLDER.idNo, ewmType: 0 },
      }),
    ({ datas }) =>
      expect(datas).toEqual({ qrcode: expect.any(String), healthCardNo: expect.any(String), xghzflag: 0, flag: 0 }),
  ],
  [
    'the hot departments (GET)',
    () => portalGet({ url: '/userCenter/api/hotDept/getHotDept' }),
    ({ datas }) => {
      // An empty list would pass the loop below without checking anything, so the length is tested
      // first.
      expect((datas as unknown[]).length).toBeGreaterThan(0)
      for (const d of datas as Record_[])
        expect(d).toEqual({ id: expect.any(Number), deptKeyword: expect.any(String), deptImg: expect.any(String) })
    },
  ],
  [
    'the hot doctors (GET)',
    () => portalGet({ url: '/userCenter/api/hotDoctor/get' }),
    ({ datas }) =>
      expect((datas as Record_[])[0]).toEqual(
        expect.objectContaining({ docid: expect.any(String), hosid: expect.any(String), dNo: expect.any(String) }),
      ),
  ],
  [
    'a hot department’s doctors, the id as the route query’s text',
    () =>
      portalPostUseJson({
        url: '/userCenter/api/hotDoctor/getbykeyword',
        data: { hotDeptId: '1', offset: 1, limit: 10 },
      }),
    ({ datas }) => expect(Array.isArray(datas)).toBe(true),
  ],
]

describe('the Booking screens of a signed-in user', () => {
  // Runs after the outer beforeEach, so host is ready. It has to set userId before any table row
  // or adultForm call reads it.
  beforeEach(async () => {
    const seeded = await seededUser(host)
    userId = seeded.userId
    through(seeded.browser)
  })

  // The code is compared first, so a refused request fails on its code rather than on missing
  // data.
  it.each<ScreenCall>(screenCalls)('%s', async (_why, call, check) => {
    const reply = (await call()) as Record_
    expect(reply.code).toBe(0)
    check(reply)
  })

  it('issues a card to a patient who has none, which the query then finds', async () => {
    const verifCode = await codeFor(HOLDER.phone)
    const created = (await completed(
      postForm('/userCenter/api/patient/createPatients', adultForm({ verifCode })),
    )) as Record_
    const { PatientsId } = created.data as { PatientsId: string }
    // Issuing takes the patient's id, and the host looks up the identity number itself among the
    // account's patients.
    const issued = (await portalPostUseJson({
      url: '/userCenter/api/patient/ObtainhealthCard',
      data: { patientId: PatientsId },
    })) as Record_
    expect(issued).toMatchObject({ code: 0, msg: expect.stringMatching(CHINESE) })
    // The query goes by identity number instead, the same one adultForm sent for the new patient.
    // Without a card xghzflag would be 1, so 0 shows that the issued card was found.
    const card = (await portalPostUseJson({
      url: '/userCenter/api/healthCard/query',
      data: { type: 1, idNo: idNumber('50010319950707123'), ewmType: 0 },
    })) as Record_
    expect(card.datas).toMatchObject({ xghzflag: 0 })
  })

  // Each row overrides only the fields its reason names. In the first, the 17 digits
  // 50010319950707123 have the weighted sum 252; 252 mod 11 is 10, which stands for check
  // character 2, so the final 0 is wrong.
  it.each<[why: string, over: Record_]>([
    ['an identity number that fails its check', { idNo: '500103199507071230', idCardNo: '500103199507071230' }],
    ['a name of one character', { name: '林' }],
    ['another phone without its SMS code', { mobile: '13700002468', phone: '13700002468' }],
    ['a relationship outside the table', { relationType: 9 }],
  ])('refuses a patient with %s by code -1, which the screen shows', async (_why, over) => {
    const reply = (await completed(postForm('/userCenter/api/patient/createPatients', adultForm(over)))) as Record_
    expect(reply.code).toBe(-1)
    expect(String(reply.msg)).toMatch(CHINESE)
  })

  // The first request only starts the gap. waitOutResendGap is left out on purpose, since it would
  // let the second request through.
  it('refuses a second SMS code within 60 s with a code the screens read as a failure', async () => {
    await postForm('/userCenter/api/user/sendSms', { phone: '13700002468' })
    const again = (await completed(postForm('/userCenter/api/user/sendSms', { phone: '13700002468' }))) as Record_
    // The code may arrive as a number or as text; parsing makes 0, '0' and '0000' all count as
    // success, which must not happen here.
    expect(Number.parseInt(String(again.code), 10)).not.toBe(0)
  })

  // Each row receives the other account's id as an argument, because that account is registered
  // only inside the test.
  it.each<[why: string, call: (other: string) => Promise<unknown>]>([
    ['the profile', (other) => portalFormPost('/userCenter/api/user/getuserInfoByUserId', { userId: other })],
    [
      'the Portal’s patient probe',
      (other) => portalFormPost('/userCenter/api/patient/ObtainPatients', { channelId: APP_CHANNEL, userId: other }),
    ],
    [
      'the Booking patient list',
      (other) => postForm('/userCenter/api/patient/ObtainPatients', { channelId: WEB_CHANNEL, userId: other }),
    ],
    ['adding a patient', (other) => postForm('/userCenter/api/patient/createPatients', adultForm({ userId: other }))],
  ])("answers 990 to %s naming another account's user id", async (_why, call) => {
    // The other account registers in a browser of its own, so the bridged clients keep the seeded
    // user's session and merely name a foreign id.
    const other = await registeredUser(host, host.browser(), '13700000321', idNumber('50010619920101123'), '赵一鸣')
    expect(await call(other)).toMatchObject({ code: 990, msg: expect.stringMatching(CHINESE) })
  })
})

describe('a WeChat user', () => {
  // Takes the second seeded WeChat user by position. The first test below needs one without a
  // registered account, so the order of the seed matters.
  const [, newcomer] = seedWechatUsers as [unknown, { openId: string }]

  it('registers, passes the face check and gets the own patient record', async () => {
    const browser = host.browser()
    // The WeChat entry comes before any lookup; the last test shows the same lookup being
    // redirected without it.
    await enterWechat(host, browser, newcomer.openId)
    through(browser)
    const lookup = { channelId: WEB_CHANNEL, platformUserid: newcomer.openId }
    // Code 1 is the answer for a WeChat user who has entered but not registered; the same lookup
    // is repeated at the end and must then give 0.
    expect(await postForm('/userCenter/api/user/getIsUserInfo', lookup)).toMatchObject({ code: 1 })

    const phone = '13700003579'
    // Must precede the record below, which reads the sent code while it is being built.
    await postForm('/userCenter/api/user/sendSms', { phone })
    const idCardNo = idNumber('50010319930303123')
    // the registration's record, fields in the screen's order
    const record = {
      channelId: WEB_CHANNEL,
      realName: '周小舟',
      idType: 1,
      idCardNo,
      sex: 'M',
      phone,
      mobile: phone,
      birthday: '1993-03-03',
      platformUserid: newcomer.openId,
      isDefalut: 1,
      openId: newcomer.openId,
      address: '重庆市-市辖区-渝中区-解放碑1号',
      code: 1,
      msg: '用户注册',
      verifCode: host.lastCode(phone),
      name: '周小舟',
    }
    const registered = (await completed(postForm('/userCenter/api/user/insertuserinfo', record))) as Record_
    expect(registered).toMatchObject({ code: 0, data: { userId: expect.stringMatching(/^[1-9]\d*$/) } })
    const { userId } = registered.data as { userId: string }
    await passFace(host, browser, idCardNo)

    // the face identification screen's create-patient request
    const created = (await completed(
      postForm('/userCenter/api/patient/createPatients', {
        channelId: WEB_CHANNEL,
        userId,
        name: record.realName,
        patientType: 0,
        relationType: 0,
        isDefalut: 1,
        idType: '1',
        idNo: idCardNo,
        sex: 'M',
        address: record.address,
        birthday: record.birthday,
        mobile: phone,
        parentName: '',
        parentIdType: '',
        parentIdNo: '',
        verifCode: record.verifCode,
        openId: newcomer.openId,
      }),
    )) as Record_
    // The patient request carried the code already used for the registration, with no second SMS
    // in between, and must still be accepted.
    expect(created).toMatchObject({ code: 0, data: { PatientsId: expect.any(String) } })
    // The openId now leads to the user id that the registration returned, which proves the two are
    // linked.
    expect(await postForm('/userCenter/api/user/getIsUserInfo', lookup)).toMatchObject({ code: 0, data: { userId } })
  })

  it('is sent to the authorisation when the browser never passed the WeChat entry', async () => {
    // Kept in a constant as well, so redirects can be read without a check for undefined;
    // assigning it to bridge lets afterEach restore it.
    const clients = bridgeClients(host, host.browser())
    bridge = clients
    const reply = await postForm('/userCenter/api/user/getIsUserInfo', {
      channelId: WEB_CHANNEL,
      platformUserid: newcomer.openId,
    })
    // 999 ends the call at once with false and leads to the authorisation page
    expect(reply).toBe(false)
    // The list has a single pattern, so exactly one redirect is allowed. The pattern is open at
    // the end because the return address follows url=.
    expect(clients.redirects).toEqual([expect.stringMatching(/^\/oauth\?platformId=10002&platformSource=1&url=/)])
  })
})
