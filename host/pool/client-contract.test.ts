/*
 * Drives a test host through the app's own service clients and checks the replies that the booking
 * screens depend on. One signed-in user and one bookable slot are found once and shared by the
 * whole run, while the client bridge is renewed around each test. The reads run from a table of
 * requests and reply checks, and the refusals from a similar table of error codes. The booking
 * flow then passes the new reservation id from booking to record list to detail to cancellation,
 * and the cancellation gives the slot back its number. The remaining tests cover the enciphered
 * record list, the famous-doctor code and requests carrying another account's user id.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { postForm, postJson } from '../../src/service/clients'
import { decryptRecordList } from '../../src/service/ciphers'
import { APP_CHANNEL, idNumber, registeredUser, startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { CHINESE, bridgeClients, completed, outcomeOf } from '../testing/client-bridge'
import type { ClientBridge } from '../testing/client-bridge'
import { dayAfter, dayText, midnightOf } from './days'
import { HOLDER, book, bookingOf, findSlot, leftOf, seededUser, recordListRequest } from './fixtures'
import type { SlotPick } from './fixtures'

/**
 * The reservation pool as the Booking screens reach it: every request goes out through
 * the client's own JSON service client, so the address carries CONSTANT_CONFIG, the body
 * is the JSON text the screens build, and a reply counts only when its code is the number 0.
 */

let host: TestHost
/**
 * Both come from the single sign-in in `beforeAll`. The server session belongs to this browser, so
 * `userId` is accepted as `agentuserid` only in requests that carry its cookies.
 */
let me: TestBrowser
let userId: string
let bridge: ClientBridge
let slot: SlotPick

type Record_ = Record<string, unknown>
/**
 * A function rather than a value, because `host` is unset until `beforeAll` has run; the day is
 * then read from the host's clock, not the machine's.
 */
const today = () => host.ctx.now()
/** "2025-3-10", as the doctor schedules screen writes a day. */
const shortDay = (ms: number) => dayText(ms).replace(/-0/g, '-')

// The order matters: signing in and finding a slot both need the started host. `findSlot` throws
// when no bookable slot exists, so a poor seed stops the run here instead of failing in scattered
// checks.
beforeAll(async () => {
  host = await startTestHost()
  ;({ browser: me, userId } = await seededUser(host))
  // The pick is a snapshot: `slot.leftnum` keeps the count from before any booking, and later
  // checks compare the database against it.
  slot = findSlot(host.ctx, { online: true })
})
afterAll(() => host.close())
// A new bridge per test lets a check read `bridge.sent` and `bridge.redirects` as the traffic of
// that test alone.
beforeEach(() => {
  bridge = bridgeClients(host, me)
})
// Reads `bridge` when the test ends, so a test that swaps in another bridge has that one restored.
afterEach(() => bridge.restore())

/**
 * An empty list fails at once, since the loop below would pass without checking anything. A day
 * equals its own midnight only when it carries no time of day: 1741536000000 is 2025-03-10 00:00
 * in China and passes, while one hour later, 1741539600000, is floored back to the first value and
 * fails.
 */
const expectSchedules = (rsp: unknown) => {
  expect(Array.isArray(rsp) && rsp.length > 0).toBe(true)
  for (const s of rsp as Record_[]) {
    expect(s).toEqual(
      expect.objectContaining({
        schid: expect.any(String),
        d_no: expect.any(String),
        docid: expect.any(String),
        docname: expect.any(String),
        docjobtitle: expect.any(String),
        depname: expect.any(String),
        hosname: expect.any(String),
        hosid: expect.any(String),
        time: expect.any(Number),
        price: expect.any(Number),
        howmanyleft: expect.any(Number),
        status1: expect.any(Number),
      }),
    )
    // the day at local midnight, in milliseconds
    expect(s.schdate).toBe(midnightOf(Number(s.schdate)))
  }
}

/**
 * `request` is a function because the table is built while the file loads, before `beforeAll` has
 * filled `slot` and `host`; a plain object would read `slot.hosid` from undefined.
 */
type ReadCase = [why: string, path: string, request: () => Record_, check: (reply: Record_) => void]

/** The reads of the booking road, as its screens send them, and what each reply must hold. */
const reads: ReadCase[] = [
  [
    'the hospital list, unfiltered',
    '/sourcepool/HospitalList/GetHospitalList',
    () => ({ hospitalname: '', city: '', country: '', hospitaltypename: '' }),
    ({ rsp }) => {
      expect((rsp as Record_[]).length).toBeGreaterThanOrEqual(8)
      for (const h of rsp as Record_[]) {
        // These fields must be strings, but an empty string passes; a missing field or a null does
        // not.
        for (const field of ['hospitalid', 'hospitalname', 'hospitallevel', 'hospitaltypename', 'hospitaladdress'])
          expect(h[field]).toEqual(expect.any(String))
        for (const field of ['hosimg', 'tip', 'hospitaltel', 'hospitalintro']) expect(typeof h[field]).toBe('string')
        expect(['T', 'F']).toContain(h.ifcheckcard)
      }
    },
  ],
  [
    'the hospital list with an area and a type confirmed (codes as numbers)',
    '/sourcepool/HospitalList/GetHospitalList',
    () => ({ hospitalname: '', city: 500000, country: 500103, hospitaltypename: '综合医院' }),
    ({ rsp }) => expect((rsp as Record_[]).map((h) => h.hospitalid)).toEqual(['1001']),
  ],
  [
    'the confirmation’s hospital lookup, by hospital id alone',
    '/sourcepool/HospitalList/GetHospitalList',
    () => ({ hospitalid: slot.hosid }),
    ({ rsp }) => expect(rsp).toEqual([expect.objectContaining({ hospitalid: slot.hosid, ifcheckcard: 'F' })]),
  ],
  [
    'the departments of a hospital',
    '/sourcepool/DeptList/HosDeptInfo',
    () => ({ hospitalid: '1001' }),
    ({ rsp }) => {
      const groups = rsp as { groupname: unknown; deptInfoList: Record_[] }[]
      expect(groups.length).toBeGreaterThan(0)
      for (const g of groups) {
        expect(g.groupname).toEqual(expect.any(String))
        // Compared with the whole object, so an extra field fails as well. The department number
        // is spelled `dNo` here, whereas schedules carry it as `d_no`.
        for (const d of g.deptInfoList) expect(d).toEqual({ dNo: expect.any(String), depname: expect.any(String) })
      }
    },
  ],
  [
    'the day strip of one doctor (getShift with docid)',
    '/sourcepool/ScheduleList/GetScheduleStatus',
    () => ({ hosid: slot.hosid, d_no: doctorDept(), days: 6, docid: slot.docid }),
    ({ rsp }) => {
      const days = rsp as { schdate: number; sourceStatus: number }[]
      // A request for 6 days is answered with 7 entries: today at i = 0 up to the sixth day after
      // it at i = 6, in order and each at China midnight.
      expect(days.map((d) => d.schdate)).toEqual(Array.from({ length: 7 }, (_, i) => dayAfter(today(), i)))
      expect(days.every((d) => [0, 1, 2].includes(d.sourceStatus))).toBe(true)
      // the slot found for this test is bookable today or later, so its day has numbers
      expect(days.some((d) => d.sourceStatus === 1)).toBe(true)
    },
  ],
  [
    'the day strip of a department (getShift without docid)',
    '/sourcepool/ScheduleList/GetScheduleStatus',
    () => ({ hosid: '1001', d_no: '100101', days: 6 }),
    ({ rsp }) => expect(rsp).toHaveLength(7),
  ],
  [
    'one doctor’s schedules of a day, days written without leading zeros',
    '/sourcepool/ScheduleList/GetScheduleList',
    () => {
      // Only a zero right after a hyphen is dropped, so "2025-03-10" becomes "2025-3-10" and the
      // 10 keeps its zero. The day comes from the slot's own schedule, so the reply has at least
      // that schedule to show.
      const day = shortDay(scheduleOf().schdate)
      return {
        begindate: `${day} 00:00:00`,
        enddate: `${day} 23:59:59`,
        hosid: slot.hosid,
        d_no: doctorDept(),
        docid: slot.docid,
      }
    },
    (reply) => {
      expectSchedules(reply.rsp)
      expect(reply.count).toBe((reply.rsp as unknown[]).length)
      // Proves that the filters kept the right schedule, which the field checks above cannot tell.
      expect((reply.rsp as Record_[]).map((s) => s.schid)).toContain(slot.schid)
    },
  ],
  [
    'a department’s first choice over seven days (GetScheduleList with classcode)',
    '/sourcepool/ScheduleList/GetScheduleList',
    () => ({
      d_no: doctorDept(),
      hosid: slot.hosid,
      docid: '',
      classcode: '',
      begindate: `${dayText(today())} 00:00:00`,
      enddate: `${dayText(today() + 518_400_000)} 23:59:59`,
    }),
    ({ rsp }) => expectSchedules(rsp),
  ],
  [
    'the doctor of the schedules screen',
    '/sourcepool/DoctorList/GetDoctorInfo',
    () => ({ docname: '', docid: slot.docid, hosid: slot.hosid }),
    ({ rsp }) => {
      // With an empty reply `doctor` is undefined and the next check fails, so no separate length
      // check is needed.
      const [doctor] = rsp as Record_[]
      expect(doctor).toEqual(
        expect.objectContaining({
          docid: slot.docid,
          docname: expect.any(String),
          depname: expect.any(String),
          hosname: expect.any(String),
          hosid: slot.hosid,
          dNo: expect.any(String),
          docintro: expect.any(String),
          docimg: expect.any(String),
        }),
      )
      expect(['T', 'F']).toContain(doctor?.messagevalid)
    },
  ],
  [
    'the doctor of the detail-by-address screen (dNo)',
    '/sourcepool/DoctorList/GetDoctorInfo',
    () => ({ hosid: slot.hosid, dNo: doctorDept(), docid: slot.docid, docname: '' }),
    ({ rsp }) => expect(rsp).toEqual([expect.objectContaining({ docid: slot.docid })]),
  ],
  [
    'the doctor search by a name part within a hospital',
    '/sourcepool/DoctorList/GetDoctorInfo',
    () => ({ hosid: slot.hosid, d_no: '', docid: '', docname: doctorName().slice(0, 1) }),
    ({ rsp }) => {
      // The search sends the first character of a seeded doctor's name, so at least that doctor
      // has to match.
      const found = rsp as Record_[]
      expect(found.length).toBeGreaterThan(0)
      for (const d of found) {
        expect(d.hosid).toBe(slot.hosid)
        // the schedule a result stands for, "" when the doctor has none this week
        for (const field of ['schid', 'schdate', 'time', 'price']) expect(d).toHaveProperty(field)
      }
      // `toHaveProperty` above also accepts "", so this asks for one result with a real day and
      // price; the doctor of the picked slot has an open schedule ahead to supply them.
      expect(found.some((d) => typeof d.schdate === 'number' && typeof d.price === 'number')).toBe(true)
    },
  ],
  [
    'the slots of a schedule with its period code',
    '/sourcepool/ScheduleList/GetScheduleDtlList',
    () => ({ schid: slot.schid, time: scheduleOf().time }),
    ({ rsp }) => {
      // This loop passes on an empty list; the `toContain` after it is what demands that the
      // picked slot is present.
      for (const s of rsp as Record_[]) {
        expect(s).toEqual({
          schdtlid: expect.any(Number),
          schid: slot.schid,
          begintime: expect.stringMatching(/^\d{2}:\d{2}$/),
          endtime: expect.stringMatching(/^\d{2}:\d{2}$/),
          leftnum: expect.any(Number),
          isrevisit: expect.any(Number),
        })
      }
      expect((rsp as Record_[]).map((s) => s.schdtlid)).toContain(slot.schdtlid)
    },
  ],
  [
    'the slots of a schedule without a period (detail by address)',
    '/sourcepool/ScheduleList/GetScheduleDtlList',
    () => ({ schid: slot.schid }),
    ({ rsp }) => expect((rsp as unknown[]).length).toBeGreaterThan(0),
  ],
]

describe('reads of the booking road', () => {
  // The request is built inside the test, when the shared slot exists. The first element of each
  // row becomes the test's name through `%s`.
  it.each<ReadCase>(reads)('%s', async (_why, path, request, check) => {
    const reply = (await completed(postJson(path, request()))) as Record_
    expect(reply.code).toBe(0)
    check(reply)
    // The first request sent must be this one, with the three platform parameters added by the
    // client, since the table's paths carry no query.
    const [sent] = bridge.sent
    expect(sent?.url).toBe(`${path}?hisId=10002&platformSource=1&platformId=10002`)
  })
})

/** The department and day of the slot picked for this file, read from the schedule itself. */
const doctorDept = () =>
  (host.ctx.db.prepare('SELECT d_no FROM pool_doctors WHERE docid = ?').get(slot.docid) as { d_no: string }).d_no
/**
 * Used only inside request functions, which run after the file has loaded, so being declared below
 * the table does no harm.
 */
const doctorName = () =>
  (host.ctx.db.prepare('SELECT docname FROM pool_doctors WHERE docid = ?').get(slot.docid) as { docname: string })
    .docname
const scheduleOf = () =>
  host.ctx.db.prepare('SELECT schdate, time FROM pool_schedules WHERE schid = ?').get(slot.schid) as {
    schdate: number
    time: number
  }

describe('refusals reach the screens as rejections with a Chinese text', () => {
  // Requests are plain objects here because none of them depends on the slot or the user.
  type Case = [why: string, path: string, request: Record_, code: number]
  it.each<Case>([
    ['an area code that is no number', '/sourcepool/HospitalList/GetHospitalList', { country: 'abc' }, 400],
    ['departments without a hospital', '/sourcepool/DeptList/HosDeptInfo', {}, 400],
    [
      'a day written with slashes',
      '/sourcepool/ScheduleList/GetScheduleList',
      { hosid: '1001', d_no: '', docid: '', begindate: '2025/3/10 00:00:00', enddate: '2025/3/10 23:59:59' },
      400,
    ],
    ['a day count that is no number', '/sourcepool/ScheduleList/GetScheduleStatus', { hosid: '1001', days: 'x' }, 400],
    [
      'slots of no schedule, as the detail by address may ask',
      '/sourcepool/ScheduleList/GetScheduleDtlList',
      { schid: '' },
      400,
    ],
    [
      'a doctor search without any name',
      '/sourcepool/DoctorList/GetDoctorInfo',
      { hosid: '', d_no: '', docid: '', docname: '' },
      400,
    ],
    ['a reservation detail without a reservation', '/sourcepool/CommonReservations/ReservationInfo', {}, 400],
    [
      'cancelling a reservation that does not exist',
      '/sourcepool/CommonReservations/CancelReservation',
      { resid: 'nope' },
      1,
    ],
  ])('%s', async (_why, path, request, code) => {
    // `outcomeOf` turns the rejection into a value, so the test can first assert that the call
    // failed and then look at the reason.
    const outcome = await outcomeOf(postJson(path, request))
    expect(outcome.ok).toBe(false)
    const reason = (outcome.ok ? {} : outcome.reason) as Record_
    // Malformed or incomplete requests give 400; a well-formed request for a reservation that does
    // not exist gives 1.
    expect(reason.code).toBe(code)
    expect(String(reason.msg)).toMatch(CHINESE)
    // The same text has to be present under both names, `msg` and `message`.
    expect(reason.message).toBe(reason.msg)
  })
})

const listRequest = (over: Record_ = {}) => recordListRequest(host.ctx.config.merchantId, userId, over)

/** Books the file's slot through the client as the confirmation screen does. */
async function bookThroughClient(): Promise<{ resid: unknown; chosen: Record_ }> {
  // The patient is taken from the account's own list and the slot from the served list, so the
  // booking is built from replies, as a screen would do it, and not from fixtures.
  const patients = (await completed(
    postForm('/userCenter/api/patient/ObtainPatients', { channelId: APP_CHANNEL, userId }),
  )) as {
    code: unknown
    data: Record_[]
  }
  expect(patients.code).toBe(0)
  const patient = patients.data.find((p) => p.idNo === HOLDER.idNo) as Record_
  const slots = (await completed(postJson('/sourcepool/ScheduleList/GetScheduleDtlList', { schid: slot.schid }))) as {
    rsp: Record_[]
  }
  const chosen = slots.rsp.find((s) => s.schdtlid === slot.schdtlid) as Record_

  const added = (await completed(
    postJson('/sourcepool/CommonReservations/AddReservation', {
      schid: chosen.schid,
      schdtlid: chosen.schdtlid,
      patientname: patient.name,
      idtype: patient.idType,
      idnum: patient.idNo,
      phonenum: patient.mobile,
      agentuserid: userId,
      isrevisit: chosen.isrevisit,
      medicalcard: '',
      memo: '',
    }),
  )) as { code: unknown; rsp: Record_ }
  expect(added.code).toBe(0)
  const resid = added.rsp.resid
  expect(resid).toEqual(expect.any(String))
  // Exactly one number is taken: a slot found with 5 left must now have 4. This holds only while
  // no other test books this slot first.
  expect(leftOf(host.ctx, slot.schdtlid)).toBe(slot.leftnum - 1)
  return { resid, chosen }
}

/** The booking in each of the record list's loads. */
async function expectListed(resid: unknown, chosen: Record_): Promise<void> {
  // the record list's loads at entry, then a month, as the screen sends them
  const month = dayText(today()).slice(0, 7)
  // Every load must find the new booking, whether a filter is blank, a space, absent or set to the
  // booking's own status and id number. The month load ends on "-31" even in shorter months, as in
  // "2025-02-31".
  for (const over of [
    { status: -2, idnum: ' ' },
    {},
    { status: -2, idnum: '' },
    { begindate: `${month}-01`, enddate: `${month}-31` },
    { status: -1, idnum: HOLDER.idNo },
  ]) {
    const list = (await completed(postJson('/sourcepool/CommonReservations/ReservationList', listRequest(over)))) as {
      rsp: Record_[]
    }
    const record = list.rsp.find((r) => r.resid === resid)
    // `find` gives undefined for a booking that is not listed, which fails here, so this checks
    // presence as well as content. The price is sent in yuan while the slot holds fen: 2550
    // becomes 25.5.
    expect(record).toEqual(
      expect.objectContaining({
        resdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        patientname: HOLDER.name,
        status: -1,
        hospitalname: expect.any(String),
        depname: expect.any(String),
        docname: expect.any(String),
        begintime: chosen.begintime,
        endtime: chosen.endtime,
        price: slot.priceFen / 100,
      }),
    )
  }
}

/** The booking's detail, then its cancellation. */
async function expectDetailThenCancel(resid: unknown): Promise<void> {
  const detail = (await completed(postJson('/sourcepool/CommonReservations/ReservationInfo', { resid }))) as {
    rsp: Record_
  }
  // `ispayed` is 0 although the slot's hospital takes the fee online, because nothing in this flow
  // pays.
  expect(detail.rsp).toEqual(
    expect.objectContaining({
      status: -1,
      takentime: expect.any(String),
      schdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
      visitPosition: expect.any(String),
      rescode: expect.any(String),
      idnum: HOLDER.idNo,
      ispayed: 0,
      orderId: expect.any(String),
    }),
  )
  // characters 12 to 16 of the reservation date are its time
  expect(String(detail.rsp.resdate).slice(11, 16)).toMatch(/^\d{2}:\d{2}$/)

  const cancelled = (await completed(
    postJson('/sourcepool/CommonReservations/CancelReservation', { resid }),
  )) as Record_
  expect(cancelled).toMatchObject({ code: 0, message: expect.stringMatching(CHINESE) })
  // The count returns to the value found in `beforeAll`, so the shared slot is left as it was.
  expect(leftOf(host.ctx, slot.schdtlid)).toBe(slot.leftnum)
  const after = (await completed(postJson('/sourcepool/CommonReservations/ReservationInfo', { resid }))) as {
    rsp: Record_
  }
  // The record survives its cancellation and can still be read; its status has moved from -1 to 3.
  expect(after.rsp.status).toBe(3)
}

describe('a booking, its records, its detail and its cancellation', () => {
  // The steps form one test because they depend on each other: the list and the detail need the
  // `resid` of the booking, and cancelling must come last since the earlier steps expect status
  // -1.
  it('goes through the client as the confirmation, the record list and the detail send it', async () => {
    const { resid, chosen } = await bookThroughClient()
    await expectListed(resid, chosen)
    await expectDetailThenCancel(resid)
  })

  it('answers the enciphered list that the client’s Decrypt reads to the same records', async () => {
    // Uses a schedule other than the shared one, so the counts checked around `slot` stay
    // untouched.
    await book(me, bookingOf(findSlot(host.ctx, { notIn: [slot.schid] }), HOLDER, userId))
    const plain = (
      (await completed(postJson('/sourcepool/CommonReservations/ReservationList', listRequest()))) as { rsp: unknown }
    ).rsp
    // Without this, two empty lists would compare equal below and prove nothing.
    expect((plain as unknown[]).length).toBeGreaterThan(0)
    // The bridge to the first host is taken down before one to the second host is put up.
    bridge.restore()

    // The second host opens the same database file and takes over the browser's cookies, so the
    // same user asks for the same records and only the enciphering differs.
    const ciphered = await startTestHost({ dbFile: host.dbFile, config: { encipherReservationList: true } })
    const browser = ciphered.browser().takeCookies(me)
    bridge = bridgeClients(ciphered, browser)
    try {
      // code "0" as text: the client hands the answer to its failure path, which deciphers it
      const outcome = await outcomeOf(postJson('/sourcepool/CommonReservations/ReservationList', listRequest()))
      expect(outcome.ok).toBe(false)
      const reason = (outcome.ok ? {} : outcome.reason) as Record_
      expect(reason.code).toBe('0')
      expect(decryptRecordList(reason.RespData)).toEqual(plain)
    } finally {
      // Runs even when a check fails, so the second host does not outlive the test; its bridge is
      // restored afterwards by `afterEach`.
      await ciphered.close()
    }
  })

  it('sends the famous-doctor code to the chosen patient’s mobile', async () => {
    // A famous doctor's slot is one whose `messagevalid` is 'T'; the default pick excludes those,
    // so the shared slot would not do.
    const famous = findSlot(host.ctx, { famous: true })
    const reply = (await completed(
      postJson('/sourcepool/CommonReservations/SendFamosCode', {
        schid: famous.schid,
        mobile: HOLDER.phone,
      }),
    )) as Record_
    expect(reply.code).toBe(0)
  })
})

describe("another account's user id", () => {
  let other: string
  // Registers in a browser of its own, so `me` stays signed in as the first user while the
  // requests below name the second.
  beforeAll(async () => {
    other = await registeredUser(host, host.browser(), '13700000321', idNumber('50010619920101123'), '赵一鸣')
  })

  // The id is passed in as an argument because `other` is still unset when this table is built.
  it.each<[why: string, path: string, request: (other: string) => Record_]>([
    [
      'AddReservation',
      '/sourcepool/CommonReservations/AddReservation',
      (other) => ({ schid: slot.schid, schdtlid: slot.schdtlid, agentuserid: other, idnum: HOLDER.idNo }),
    ],
    [
      'ReservationList',
      '/sourcepool/CommonReservations/ReservationList',
      (other) => ({ agentuserid: other, status: '', idnum: '' }),
    ],
  ])('%s answers 990 and the client leads to the login', async (_why, path, request) => {
    const outcome = await outcomeOf(postJson(path, request(other)))
    expect(outcome.ok).toBe(false)
    expect((outcome.ok ? {} : outcome.reason) as Record_).toMatchObject({
      code: 990,
      msg: expect.stringMatching(CHINESE),
    })
    // Comparing with a one-element array demands exactly one redirect. The pattern is open after
    // `url=`, so the return address itself is not checked.
    expect(bridge.redirects).toEqual([
      expect.stringMatching(
        /^\/views\/p099\/index1\.html\?auth=1&platformSource=1&platformId=10002#\/login\/login\?url=/,
      ),
    ])
  })
})
