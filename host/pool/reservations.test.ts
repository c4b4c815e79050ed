/*
 * Drives booking, famous-doctor codes, detail, cancellation and the reservation list over HTTP,
 * and checks the stored slot counts beside the answers. One host serves all tests, with two
 * signed-in accounts: the main caller and another whose patient and bookings must stay apart.
 * Bookings pile up as the tests run, so a test that books takes a slot from a schedule no earlier
 * one used, and the list tests read whatever records the account holds by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPatient } from '../accounts/patients'
import { seedPeople } from '../accounts/seed'
import { idNumber, registeredUser, startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { famousCodesSent } from './famous-codes'
import { HOLDER, PARENT, book, bookingOf, findSlot, leftOf, seededUser, recordListRequest } from './fixtures'
import type { SlotPick } from './fixtures'

const ADD = '/sourcepool/CommonReservations/AddReservation'
const LIST = '/sourcepool/CommonReservations/ReservationList'
const INFO = '/sourcepool/CommonReservations/ReservationInfo'
const CANCEL = '/sourcepool/CommonReservations/CancelReservation'
const SEND_CODE = '/sourcepool/CommonReservations/SendFamosCode'

let host: TestHost
let me: TestBrowser
let userId: string
/** Another signed-in account, with a patient of its own. */
let other: TestBrowser
let otherUserId: string
const stranger = { name: '赵一鸣', idNo: idNumber('50010619920101123') }

/** Schedules already used by a test, so each test books where nobody else did. */
const used: string[] = []
/**
 * Retires the whole schedule and not just the slot, because a patient may hold only one booking in
 * a clinic: a second test booking the same patient in another slot there would be refused as a
 * duplicate.
 */
const freshSlot = (wanted: Parameters<typeof findSlot>[1] = {}): SlotPick => {
  const slot = findSlot(host.ctx, { ...wanted, notIn: used })
  used.push(slot.schid)
  return slot
}

/**
 * The user id is read when the request is built, after beforeAll has set it, so this must not be
 * called while the tests are still being declared.
 */
const listRequest = (extra: Record<string, unknown> = {}) => recordListRequest('100231', userId, extra)

beforeAll(async () => {
  host = await startTestHost()
  ;({ browser: me, userId } = await seededUser(host))
  // A second browser keeps its own cookies, so both accounts stay signed in side by side.
  other = host.browser()
  otherUserId = await registeredUser(host, other, '13700000009', stranger.idNo, stranger.name)
  // Patients hang on the account's numeric row id, which differs from the user id that requests
  // carry.
  const account = host.ctx.db.prepare('SELECT id FROM accounts WHERE user_id = ?').get(otherUserId) as { id: number }
  addPatient(host.ctx, account.id, {
    ...stranger,
    idType: '1',
    mobile: '13700000009',
    relationType: 0,
    address: '重庆市沙坪坝区',
    patientType: '0',
    isSelf: '1',
    isDefalut: '1',
  })
})

afterAll(() => host.close())

describe('AddReservation', () => {
  it('takes one number and answers a reservation waiting for payment with its order', async () => {
    const slot = freshSlot({ online: true })
    const rsp = await book(me, bookingOf(slot, HOLDER, userId))
    expect(rsp).toMatchObject({
      status: -1,
      ispayed: 0,
      patientname: HOLDER.name,
      idnum: HOLDER.idNo,
      price: slot.priceFen / 100,
      orderId: expect.any(String),
    })
    expect(rsp.resdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The number is taken at booking time, although the payment is still open.
    expect(leftOf(host.ctx, slot.schdtlid)).toBe(slot.leftnum - 1)
  })

  it('books a paid clinic of a hospital that takes the fee at the visit straight to waiting for the visit', async () => {
    const slot = freshSlot({ online: false })
    // Makes sure the clinic really charges. With a free one the booking would skip payment for
    // another reason and the test would prove nothing.
    expect(slot.priceFen).toBeGreaterThan(0)
    const rsp = await book(me, bookingOf(slot, HOLDER, userId))
    expect(rsp).toMatchObject({ status: 0, ispayed: 0, price: slot.priceFen / 100 })
    expect(rsp).not.toHaveProperty('orderId')
    // nothing to pay, so nothing lapses: a quarter of an hour later it still waits for the visit
    host.advance(16 * 60_000)
    expect((await me.postJson(INFO, { resid: rsp.resid })).json.rsp).toMatchObject({ status: 0 })
    expect(leftOf(host.ctx, slot.schdtlid)).toBe(slot.leftnum - 1)
  })

  it('books a free clinic straight to waiting for the visit, without an order', async () => {
    const rsp = await book(me, bookingOf(freshSlot({ free: true }), HOLDER, userId))
    expect(rsp).toMatchObject({ status: 0, price: 0 })
    // The record leaves the field out altogether when there is no order, rather than sending it
    // empty.
    expect(rsp).not.toHaveProperty('orderId')
  })

  // The preparation runs inside the test with the slot just picked, so a case can change that
  // slot's or schedule's row before it builds the request.
  type Case = [why: string, prepare: (slot: SlotPick) => Record<string, unknown>, code: number, text: string]
  // The cases stop at different stages: the session check answers 990, the body schema 400, and
  // the route's own checks 1. A slot that exists under another schedule is refused with the same
  // text as an unknown one.
  it.each<Case>([
    ['a patient of another account', (s) => bookingOf(s, stranger, userId), 1, '就诊人不属于当前用户'],
    ['a user id that is not the session’s', (s) => bookingOf(s, HOLDER, otherUserId), 990, '用户信息不匹配'],
    ['a slot of another schedule', (s) => ({ ...bookingOf(s, HOLDER, userId), schid: 'S00000000' }), 1, '未找到该号源'],
    ['no slot at all', (s) => ({ ...bookingOf(s, HOLDER, userId), schdtlid: '' }), 400, '缺少号源编号'],
    ['a slot id that is not a number', (s) => ({ ...bookingOf(s, HOLDER, userId), schdtlid: 'x' }), 400, '格式不正确'],
    [
      'a full slot',
      (s) => {
        // The route's checks before the transaction do not look at the count, so this refusal
        // comes from the transaction, where taking a number changes no row.
        host.ctx.db.prepare('UPDATE pool_slots SET leftnum = 0 WHERE schdtlid = ?').run(s.schdtlid)
        return bookingOf(s, HOLDER, userId)
      },
      1,
      '已约满',
    ],
    [
      'a stopped clinic',
      (s) => {
        // Status 1 is the stopped clinic with its own message; other values than 0 are refused
        // with a more general one.
        host.ctx.db.prepare('UPDATE pool_schedules SET status1 = 1 WHERE schid = ?').run(s.schid)
        return bookingOf(s, HOLDER, userId)
      },
      1,
      '停诊',
    ],
  ])('refuses %s', async (_why, prepare, code, text) => {
    const slot = freshSlot()
    const answer = await me.postJson(ADD, prepare(slot))
    expect(answer.json.code).toBe(code)
    expect(String(answer.json.msg)).toContain(text)
    // Pool refusals carry the same text in both fields. The session's refusal is left out of this
    // check.
    if (code !== 990) expect(answer.json.message).toBe(answer.json.msg)
  })
})

describe('AddReservation', () => {
  it('refuses a second booking of the same patient in the same clinic', async () => {
    const slot = freshSlot()
    await book(me, bookingOf(slot, HOLDER, userId))
    // The duplicate check goes by schedule and the patient's id number and runs before a number is
    // taken, so another slot of this clinic would be refused as well.
    const again = await me.postJson(ADD, bookingOf(slot, HOLDER, userId))
    expect(again.json.message).toContain('请勿重复预约')
  })

  it('needs the hospital card number where the hospital asks for it', async () => {
    const slot = freshSlot({ cardCheck: true })
    const without = await me.postJson(ADD, bookingOf(slot, HOLDER, userId))
    expect(without.json.message).toBe('请输入医院就诊卡号')
    // The space and the slash break the pattern of letters, digits and hyphens. The field sets its
    // own code, so the answer carries 1 where other malformed fields give 400.
    const malformed = await me.postJson(ADD, bookingOf(slot, HOLDER, userId, { medicalcard: 'ZY 2025/01' }))
    expect(malformed.json).toMatchObject({ code: 1, msg: '医院就诊卡号格式不正确', message: '医院就诊卡号格式不正确' })
    const rsp = await book(me, bookingOf(slot, HOLDER, userId, { medicalcard: 'ZY20250001' }))
    expect(rsp.medicalcard).toBe('ZY20250001')
  })

  it('books a famous doctor only with the code sent to the chosen patient’s mobile, once', async () => {
    const slot = freshSlot({ famous: true })
    // The request without a code is refused before any transaction starts, so the slot stays
    // untouched for the steps below.
    expect((await me.postJson(ADD, bookingOf(slot, PARENT, userId))).json.message).toBe('请输入预约名医的验证码')

    const sent = await me.postJson(SEND_CODE, { schid: slot.schid, mobile: PARENT.mobile })
    expect(sent.json.code).toBe(0)
    // A second request for the same mobile straight after the first is told to wait, so the code
    // from the first one is the one used below.
    const again = await me.postJson(SEND_CODE, { schid: slot.schid, mobile: PARENT.mobile })
    expect(again.json.message).toContain('秒后再试')
    const code = famousCodesSent(host.ctx, PARENT.mobile)[0]?.code ?? ''
    expect(code).toMatch(/^\d{6}$/)

    // The real code is random and could itself be 000000; in that case 111111 is sent, so the
    // wrong code differs from it every time.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await me.postJson(ADD, bookingOf(slot, PARENT, userId, { memo: wrong }))).json.message).toContain(
      '验证码错误',
    )
    // The failed attempt above did not use the code up. It is spent only inside a booking's
    // transaction, and a refusal there rolls the booking back.
    await book(me, bookingOf(slot, PARENT, userId, { memo: code }))
    // the code was for the parent's mobile: another patient cannot use it
    const reused = await me.postJson(ADD, bookingOf(slot, HOLDER, userId, { memo: code }))
    expect(reused.json.message).toContain('验证码错误')
  })

  it('sends famous-doctor codes only to the mobiles of the caller’s own patients', async () => {
    const slot = freshSlot({ famous: true })
    // This number belongs to the other account's patient, so it is known to the host and still
    // refused to this caller.
    const answer = await me.postJson(SEND_CODE, { schid: slot.schid, mobile: '13700000009' })
    expect(answer.json.message).toContain('不是当前用户就诊人的手机号')
    // The refusal comes before a code is issued, so nothing may be on record for that mobile.
    expect(famousCodesSent(host.ctx, '13700000009')).toHaveLength(0)
  })
})

describe('AddReservation', () => {
  it('gives exactly the numbers left to 50 concurrent bookings', async () => {
    const account = host.ctx.db.prepare('SELECT id FROM accounts WHERE user_id = ?').get(userId) as { id: number }
    // five patients, more than the three numbers, so only the slot can say no
    const extra = [idNumber('50010319700101002'), idNumber('50010319750202003')]
    extra.forEach((idNo, i) =>
      addPatient(host.ctx, account.id, {
        name: `测试${'甲乙'[i]}`,
        idType: '1',
        idNo,
        mobile: HOLDER.phone,
        relationType: 4,
        address: '重庆市渝中区',
        patientType: '0',
        isSelf: '0',
        isDefalut: '0',
      }),
    )
    // With five patients, 50 requests give ten to each. Duplicates can then account for at most
    // five successes, and holding them to three is left to the slot's count.
    const patients = [HOLDER, PARENT, seedPeople.child, ...extra.map((idNo, i) => ({ name: `测试${'甲乙'[i]}`, idNo }))]
    const slot = freshSlot()
    // Raises the total along with the count so that it never falls below what is left: a total of
    // 2 becomes 3, and a total of 8 stays 8.
    host.ctx.db
      .prepare('UPDATE pool_slots SET leftnum = 3, total = MAX(total, 3) WHERE schdtlid = ?')
      .run(slot.schdtlid)

    // Listens on a real port so that the requests arrive over HTTP connections; port 0 lets the
    // system choose a free one.
    const address = await host.app.listen({ port: 0, host: '127.0.0.1' })
    // Plain fetch knows nothing of the test browser's session, so its cookies are copied into a
    // header by hand.
    const cookie = [...me.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    const answers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const res = await fetch(address + ADD, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=UTF-8', cookie },
          body: JSON.stringify(bookingOf(slot, patients[i % patients.length] ?? HOLDER, userId)),
        })
        return (await res.json()) as { code: number; message?: string }
      }),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    // Both refusals are legitimate, and which one a request gets depends on arrival order: a
    // patient who already holds a number is told of the duplicate before the count is looked at.
    expect(answers.every((a) => a.code === 0 || /已约满|重复预约/.test(a.message ?? ''))).toBe(true)
    expect(leftOf(host.ctx, slot.schdtlid)).toBe(0)
    // Counts the stored bookings too, leaving out cancelled ones with status 3, so that three
    // successes stand for three rows and not merely for three answers.
    const booked = host.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM pool_reservations WHERE schdtlid = ? AND status <> 3')
      .get(slot.schdtlid) as { n: number }
    expect(booked.n).toBe(3)
  })
})

describe('reservation detail and cancellation', () => {
  it('cancels a booking of the caller, returns its number and refuses a second cancel', async () => {
    const slot = freshSlot()
    const { resid } = await book(me, bookingOf(slot, HOLDER, userId))
    const cancelled = await me.postJson(CANCEL, { resid })
    expect(cancelled.json).toMatchObject({ code: 0, message: '取消预约成功' })
    // The stock is back at the count the slot had when it was picked.
    expect(leftOf(host.ctx, slot.schdtlid)).toBe(slot.leftnum)
    // Cancelling keeps the record and only changes its status, so the detail can still be read.
    expect((await me.postJson(INFO, { resid })).json.rsp).toMatchObject({ status: 3 })
    // The second cancel is turned away before the step that returns the number, so repeating it
    // cannot raise the stock.
    expect((await me.postJson(CANCEL, { resid })).json.message).toBe('该预约已取消')
  })

  it('answers the detail with its payment order, also when asked by the order', async () => {
    const { resid, orderId } = await book(me, bookingOf(freshSlot({ online: true }), HOLDER, userId))
    const byResid = await me.postJson(INFO, { resid })
    // The visit code is the count of the schedule's bookings plus one, padded to three digits.
    // This is the first booking of a fresh schedule, so 0 + 1 gives 001.
    expect(byResid.json.rsp).toMatchObject({ resid, orderId, takentime: expect.any(String), rescode: '001' })
    expect((await me.postJson(INFO, { orderId })).json.rsp).toMatchObject({ resid })
  })

  // These bodies fail the schema before the handler runs. The long numbers have 41 characters, one
  // over the limit of 40.
  it.each<[why: string, body: Record<string, unknown>, text: string]>([
    ['neither number', {}, '缺少预约编号'],
    ['both numbers left empty', { resid: ' ', orderId: '' }, '缺少预约编号'],
    ['a booking number too long', { resid: '1'.repeat(41) }, '预约编号过长'],
    ['an order number too long', { orderId: '1'.repeat(41) }, '订单编号过长'],
  ])('refuses a detail request with %s in the pool’s form', async (_why, body, text) => {
    // Compares the whole answer, so an extra field in the refusal would fail the test too.
    expect((await me.postJson(INFO, body)).json).toEqual({ code: 400, msg: text, message: text })
  })

  it('keeps someone else’s booking from being read or cancelled', async () => {
    const slot = freshSlot()
    const { resid } = await book(me, bookingOf(slot, HOLDER, userId))
    // The answer is the same as for a booking that does not exist, so it does not reveal that the
    // number is in use.
    expect((await other.postJson(INFO, { resid })).json).toMatchObject({ code: 1, message: '未找到该预约记录' })
    expect((await other.postJson(CANCEL, { resid })).json).toMatchObject({ code: 1, message: '未找到该预约记录' })
    // A browser that never signed in is stopped by the session check before any booking is looked
    // up.
    expect((await host.browser().postJson(INFO, { resid })).json.code).toBe(990)
    // The number is still taken, so the other account's cancel changed nothing.
    expect(leftOf(host.ctx, slot.schdtlid)).toBe(slot.leftnum - 1)
  })
})

describe('ReservationList', () => {
  // The last entry states the filter a second time as a predicate over the unfiltered list, and
  // the route's answer is held against that.
  it.each<[why: string, filter: Record<string, unknown>, expected: (r: Record<string, unknown>) => boolean]>([
    ['all statuses (-2)', { status: -2 }, () => true],
    ['waiting for payment', { status: -1 }, (r) => r.status === -1],
    ['cancelled, as text', { status: '3' }, (r) => r.status === 3],
    ['one patient', { idnum: PARENT.idNo }, (r) => r.idnum === PARENT.idNo],
    [
      'this month, ended with "-31"',
      { begindate: '2025-03-01', enddate: '2025-03-31' },
      (r) => String(r.resdate).startsWith('2025-03'),
    ],
  ])('filters by %s', async (_why, filter, expected) => {
    const all = (await me.postJson(LIST, listRequest())).json.rsp as Record<string, unknown>[]
    const answer = await me.postJson(LIST, listRequest(filter))
    expect(answer.json.code).toBe(0)
    const rsp = answer.json.rsp as Record<string, unknown>[]
    // Without this, a filter that matches nothing would pass by comparing two empty lists. It also
    // means the account must already hold a record of the kind each case asks for.
    expect(rsp.length).toBeGreaterThan(0)
    // The comparison covers order as well: filtering must not rearrange the records.
    expect(rsp).toEqual(all.filter(expected))
  })

  it('lists nothing for another month and only the caller’s own records', async () => {
    // November has 30 days, yet the request is accepted, because the dates are compared as text
    // and need not exist in the calendar.
    const feb = await me.postJson(LIST, listRequest({ begindate: '2024-11-01', enddate: '2024-11-31' }))
    expect(feb.json.rsp).toEqual([])
    expect((await other.postJson(LIST, listRequest({ agentuserid: otherUserId }))).json.rsp).toEqual([])
    // Here the other account's session sends the first account's user id, and that mismatch is
    // refused outright instead of giving an empty list.
    expect((await other.postJson(LIST, listRequest())).json.code).toBe(990)
  })
})
