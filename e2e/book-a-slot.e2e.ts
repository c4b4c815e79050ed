/*
 * Browser journeys that book a doctor's time slot and check the result from three sides: the
 * screen, the request body and the host's database file. Each journey takes its page and server
 * from journey(), picks a target with findTarget and, if it gets as far as the confirmation, signs
 * in a new account. The helpers then run in screen order: schedules, slot, confirmation, dialog,
 * record detail. That order matters, because each helper waits for the hash or control that the
 * following one works on. Database reads bypass the page, so a row or left count shows what the
 * host stored, whatever the screen says.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dayAfter, dayText } from '../host/pool/days'
import { checkScreen } from './a11y'
import { enterAsPortalWould, newAccount, smsSentTo } from './accounts'
import type { TestAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'
import { PERIODS, findTarget, leftOf, readHost } from './orders-support'
import type { Target } from './orders-support'

const journey = setUpJourneys({ contract: true })

/**
 * Decoded inside the page so that patterns can be written in plain text. The whole hash is decoded
 * before anyone splits it into parameters, which is enough for the all-digit RESID that
 * landedOnRecord takes from it.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/**
 * Mirrors the column list of the SELECT below through an unchecked cast, so the two must change
 * together. The ids are strings except schdtlid, and the comparisons are strict about that: a
 * RESID read from the address matches resid only as text.
 */
interface ReservationRow {
  resid: string
  user_id: string
  schid: string
  schdtlid: number
  idnum: string
  phonenum: string
  medicalcard: string
}

/**
 * Filters on the ID number alone, with no status filter and no ORDER BY. The journeys that expect
 * exactly one row rely on a new account's patient having no earlier reservation.
 */
const reservationsOf = (dbFile: string, idnum: string) =>
  readHost(
    dbFile,
    (db) =>
      db
        .prepare(
          'SELECT resid, user_id, schid, schdtlid, idnum, phonenum, medicalcard FROM pool_reservations WHERE idnum = ?',
        )
        .all(idnum) as ReservationRow[],
  )

/** Place of a day in the seven-day strips, today being 0, as of now (not as of when the slot was picked). */
const dayIndexOf = (schday: string) =>
  Array.from({ length: 7 }, (_, i) => dayText(dayAfter(Date.now(), i))).indexOf(schday)

/** The Booking page as the Portal opens it, settled on the booking home. */
async function openBookingHome(page: Page, at: Journey['at']) {
  await page.goto(at('index1.html?type=app'))
  // The address opened above carries no route, so the app has to move to the home route by itself.
  // The button is awaited as well, because the hash can change before the screen is drawn.
  await eventually(() => hashOf(page)).toMatch(/^#\/home\/home/)
  await eventually(() => page.getByRole('button', { name: '预约挂号' }).isVisible()).toBe(true)
}

/** The doctor's schedules on the target's day, the way the doctors-by-date list opens them. */
async function openSchedules(page: Page, target: Target) {
  // searchTime is midnight of the target's day in the test process's own zone: a date with a time
  // but no offset parses as local, while a bare date would parse as UTC. currentTimeIndex is 0 for
  // today and 3 for three days on, and would be -1 for a day outside the seven.
  const query = new URLSearchParams({
    hosid: target.hospitalid,
    deptId: target.dNo,
    doctorId: target.docid,
    docname: target.docname,
    searchTime: String(new Date(`${target.schday}T00:00:00`).getTime()),
    currentTimeIndex: String(dayIndexOf(target.schday)),
  })
  // Assigning the hash changes the route without reloading, so the app must already be open, which
  // is why callers go through openBookingHome first.
  await page.evaluate((hash) => (window.location.hash = hash), `#/register/docinfonew?${query.toString()}`)
  await eventually(() => page.getByRole('button', { name: '下一步' }).isVisible()).toBe(true)
}

/**
 * The period's region is searched first, then the button by how its name starts. The pattern has
 * no end anchor because the remaining count follows the times, as in "08:00 - 08:30" and then
 * "余：3".
 */
const slotButton = (page: Page, target: Target) =>
  page
    .getByRole('region', { name: PERIODS[target.time] ?? '排班', exact: true })
    .getByRole('button', { name: new RegExp(`^${target.begintime} - ${target.endtime}`) })

async function chooseSlot(page: Page, target: Target) {
  const slot = slotButton(page, target)
  await slot.click()
  // Waits until the choice has registered, since "下一步" without a chosen slot only brings up the
  // prompt to pick a time.
  await eventually(() => slot.getAttribute('aria-pressed')).toBe('true')
}

/** "下一步" from the schedules, then the confirmation shows the account's patients. */
async function goToConfirmation(page: Page, account: TestAccount) {
  await page.getByRole('button', { name: '下一步' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
  const chips = page.getByRole('region', { name: '就诊人' }).getByRole('button')
  const expected = account.patients.map((p) => p.name)
  // Below five patients the row ends with a chip for adding one: one patient gives two chips, five
  // patients give five. The push changes only the fresh array from map, not the account.
  if (expected.length < 5) expected.push('+ 新增就诊人')
  await eventually(() => chips.allTextContents()).toEqual(expected)
}

/** The confirmation's booking card, label → value. */
async function bookingCard(page: Page): Promise<Record<string, string>> {
  // Labels and values are paired by position, and a label without a value gets an empty string.
  // Both lists are read once without polling, so call this only after goToConfirmation has settled
  // the screen.
  const labels = await page.getByRole('term').allTextContents()
  const values = await page.getByRole('definition').allTextContents()
  return Object.fromEntries(labels.map((label, i) => [label, values[i] ?? '']))
}

/** "确认预约", then "确定" in the dialog that asks whether the information is right. */
async function confirmBooking(page: Page) {
  await page.getByRole('button', { name: '确认预约' }).click()
  const dialog = page.getByRole('alertdialog', { name: '提示' })
  // The cancel question and the host's refusal use a dialog of the same name, so the text is
  // checked before "确定" is pressed.
  await eventually(() => dialog.textContent()).toContain('信息无误，确认挂号')
  await dialog.getByRole('button', { name: '确定' }).click()
}

const ADD_RESERVATION = '/sourcepool/CommonReservations/AddReservation'
/**
 * Compares the path only, so the server's address and any query play no part. It also serves to
 * pick out the response in the refusal journey.
 */
const isReservation = (r: Request) => new URL(r.url()).pathname === ADD_RESERVATION
/**
 * Returns a pending promise. Start it before the click that sends the reservation and await it
 * afterwards, or the request may leave before anything listens.
 */
const reservationRequest = (page: Page) => page.waitForRequest(isReservation)
const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>

/** The app is on the record detail of a new reservation; answers its RESID. */
async function landedOnRecord(page: Page): Promise<string> {
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
  // From "#/register/recorddetail?RESID=123" the split leaves "RESID=123", and the answer is
  // "123". The wait above has already ensured the digits are there.
  return new URLSearchParams((await hashOf(page)).split('?')[1]).get('RESID') ?? ''
}

/** Signs a new account in, as the Portal would, and opens the Booking page. */
async function signedIn(j: Journey, patients = 1): Promise<TestAccount> {
  const account = await newAccount(j, { patients })
  await enterAsPortalWould(j, account)
  await openBookingHome(j.page, j.at)
  return account
}

describe('booking a slot', () => {
  it('goes from the booking home to the record detail of a new reservation that the host holds', async () => {
    const j = journey()
    const { page, server } = j
    const target = await findTarget(j, { hospitalid: '1001' })
    // Baseline for the whole journey: a slot with 5 left must show 4 after the booking and 5 again
    // after the cancellation.
    const leftBefore = leftOf(server.dbFile, target.schdtlid)
    const account = await signedIn(j, 2)
    await eventually(() => page.getByRole('heading', { name: '热门医生' }).isVisible()).toBe(true)
    await checkScreen(page, 'booking-home')

    await page.getByRole('button', { name: '预约挂号' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/home\/index/)
    const hospitals = page.locator('.hospital-list__items').getByRole('button')
    // More than one hospital must be listed first, otherwise the search below could not be seen to
    // narrow the list to one.
    await eventually(() => hospitals.count()).toBeGreaterThan(1)
    await checkScreen(page, 'hospital-list')

    await page.getByRole('searchbox', { name: '医院名称' }).fill('第一人民')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await eventually(() => hospitals.allTextContents()).toEqual([expect.stringContaining(target.hospitalname)])
    await hospitals.first().click()
    const notice = page.getByRole('dialog', { name: '预约挂号须知' })
    await eventually(() => notice.textContent()).toContain('提前30分钟')
    await checkScreen(page, 'hospital-notice')
    await notice.getByRole('button', { name: '我已知晓' }).click()

    await eventually(() => hashOf(page)).toBe('#/register/deptlistinfo')
    await eventually(() => page.getByRole('heading', { name: target.hospitalname }).isVisible()).toBe(true)
    const group = page
      .getByRole('list', { name: '科室分组' })
      .getByRole('button', { name: target.groupname, exact: true })
    await group.click()
    await eventually(() => group.getAttribute('aria-pressed')).toBe('true')
    await checkScreen(page, 'dept-list')
    // Names match by substring unless exact is set, so "科室" would also find the "科室分组" list used
    // just above.
    await page.getByRole('list', { name: '科室', exact: true }).getByRole('button', { name: target.depname }).click()

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/doclist\?/)
    // The dot stands for whichever weekday character the day has, and the ending "有号" makes the
    // match fail if the strip shows the day as not bookable.
    await page.getByRole('button', { name: new RegExp(`^${target.schday} 周. 有号$`) }).click()
    const doctor = page.getByRole('button', { name: new RegExp(`^${target.docname}.*余号:`) }).first()
    await eventually(() => doctor.isVisible()).toBe(true)
    await checkScreen(page, 'dept-doctors')
    await doctor.click()

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)
    await eventually(() => page.getByRole('region', { name: '医生信息' }).textContent()).toContain(target.docname)
    await chooseSlot(page, target)
    await checkScreen(page, 'doctor-schedules')

    await goToConfirmation(page, account)
    expect(await bookingCard(page)).toMatchObject({
      预约医院: target.hospitalname,
      预约医生: target.docname,
      预约科室: target.depname,
      预约日期: target.schday,
      就诊时段: `${target.begintime}-${target.endtime}`,
    })
    await checkScreen(page, 'confirm')
    const sent = reservationRequest(page)
    await confirmBooking(page)
    const resid = await landedOnRecord(page)

    const holder = account.patients[0]
    // No patient chip is pressed in this journey, so the account's first patient is the one
    // expected in the request and in the stored row.
    expect(bodyOf(await sent)).toMatchObject({ schdtlid: target.schdtlid, idnum: holder?.idNo, memo: '' })
    expect(reservationsOf(server.dbFile, holder?.idNo ?? '')).toEqual([
      expect.objectContaining({ resid, user_id: account.userId, schid: target.schid, schdtlid: target.schdtlid }),
    ])
    expect(leftOf(server.dbFile, target.schdtlid)).toBe(leftBefore - 1)

    // the first hospital takes the fee at the visit: the new booking waits for the visit, unpaid, and can be cancelled
    await eventually(() => page.getByText('预约成功').isVisible()).toBe(true)
    expect(await page.getByText('未支付', { exact: true }).isVisible()).toBe(true)
    // These counts are read at once and do not wait. They mean something only because the success
    // text has been awaited first; on a screen still loading, zero would prove nothing.
    expect(await page.getByText('预约失败').count()).toBe(0)
    expect(await page.getByText('预约异常').count()).toBe(0)
    expect(await page.getByRole('button', { name: '重新支付' }).count()).toBe(0)
    await checkScreen(page, 'record-detail-new')
    await page.getByRole('button', { name: '取消预约' }).click()
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '是' }).click()
    await eventually(() => page.getByText('已取消预约').first().isVisible()).toBe(true)
    expect(leftOf(server.dbFile, target.schdtlid)).toBe(leftBefore)
  })

  it('asks for the card number of a hospital that needs one and sends it to the host', async () => {
    const j = journey()
    const { page, server } = j
    const target = await findTarget(j, { cardCheck: true })
    const account = await signedIn(j)
    await openSchedules(page, target)
    await chooseSlot(page, target)
    await goToConfirmation(page, account)
    // For this target the "确定" pressed in here leads to the card number box, and the record detail
    // is reached only after that box is confirmed.
    await confirmBooking(page)

    const box = page.getByRole('dialog', { name: '请输入医院就诊卡号' })
    await box.getByRole('textbox', { name: '请输入医院就诊卡号' }).fill('ZY-20240517')
    await checkScreen(page, 'confirm-card-box')
    await box.getByRole('button', { name: '确认' }).click()

    const resid = await landedOnRecord(page)
    expect(reservationsOf(server.dbFile, account.patients[0]?.idNo ?? '')).toEqual([
      expect.objectContaining({ resid, medicalcard: 'ZY-20240517' }),
    ])
  })

  it("sends a famous doctor's code to the chosen patient's mobile and the typed code to the host as memo", async () => {
    const j = journey()
    const { page, context, base, server } = j
    const target = await findTarget(j, { famous: true })
    const account = await signedIn(j, 2)
    const [holder, other] = account.patients
    if (!holder || !other) throw new Error('the account needs two patients')
    // Both numbers are counted beforehand and compared by growth, so messages that already exist
    // do not disturb the check: the chosen patient's count must rise by one, the other's must
    // stay.
    const before = (await smsSentTo(context.request, base, other.mobile)).length
    const holderBefore = (await smsSentTo(context.request, base, holder.mobile)).length

    await openSchedules(page, target)
    await chooseSlot(page, target)
    await goToConfirmation(page, account)
    // The second patient is chosen on purpose: a code sent to the first patient's mobile would
    // then show up in the counts below.
    const chip = page.getByRole('region', { name: '就诊人' }).getByRole('button', { name: other.name })
    await chip.click()
    await eventually(() => chip.getAttribute('aria-pressed')).toBe('true')
    await confirmBooking(page)

    const box = page.getByRole('dialog', { name: '请输入预约名医的验证码' })
    await eventually(() => page.getByText('短信验证码已发送至您的手机，请注意查收').isVisible()).toBe(true)
    await eventually(async () => (await smsSentTo(context.request, base, other.mobile)).length).toBe(before + 1)
    expect((await smsSentTo(context.request, base, holder.mobile)).length).toBe(holderBefore)
    // Takes the first entry as the message just sent, so with earlier messages present the list
    // has to be newest first.
    const [message] = await smsSentTo(context.request, base, other.mobile)
    await box.getByRole('textbox', { name: '请输入预约名医的验证码' }).fill(message?.code ?? '')
    await checkScreen(page, 'confirm-code-box')
    const sent = reservationRequest(page)
    await box.getByRole('button', { name: '确认' }).click()

    const resid = await landedOnRecord(page)
    expect(bodyOf(await sent)).toMatchObject({ memo: message?.code, idnum: other.idNo, phonenum: other.mobile })
    expect(reservationsOf(server.dbFile, other.idNo)).toEqual([
      expect.objectContaining({ resid, schid: target.schid, phonenum: other.mobile }),
    ])
  })

  it('does not let a full slot be chosen', async () => {
    const j = journey()
    const { page } = j
    const target = await findTarget(j, { full: true })
    // No account is signed in, because this journey ends on the schedules and never needs a
    // patient.
    await openBookingHome(page, j.at)
    await openSchedules(page, target)

    const slot = slotButton(page, target)
    expect(await slot.textContent()).toContain('余：0')
    expect(await slot.isDisabled()).toBe(true)
    // A normal click would wait for the disabled button to become enabled and time out. Forcing it
    // skips that wait, so the next line can show that the press changes nothing.
    await slot.click({ force: true })
    expect(await slot.getAttribute('aria-pressed')).toBe('false')
    await page.getByRole('button', { name: '下一步' }).click()
    await eventually(() => page.getByText('请选择预约时间').isVisible()).toBe(true)
    expect(await hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)
  })

  it('asks for a time when "下一步" is pressed without a slot, and goes on once one is chosen', async () => {
    const j = journey()
    const { page } = j
    const target = await findTarget(j)
    const account = await signedIn(j)
    await openSchedules(page, target)

    await page.getByRole('button', { name: '下一步' }).click()
    await eventually(() => page.getByText('请选择预约时间').isVisible()).toBe(true)
    expect(await hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)

    await chooseSlot(page, target)
    await goToConfirmation(page, account)
  })

  it("shows the host's message when it refuses the reservation, and stays on the confirmation", async () => {
    const j = journey()
    const { page, context, base, server } = j
    // The direct request below uses up one number, so at least two are needed: 2 becomes 1, and
    // the slot can still be chosen on the page.
    const target = await findTarget(j, { minLeft: 2 })
    const account = await signedIn(j)
    const holder = account.patients[0]
    if (!holder) throw new Error('the account has no patient')
    // the same patient already holds a number of this clinic
    const first = await context.request.post(`${base}${ADD_RESERVATION}`, {
      data: {
        schid: target.schid,
        schdtlid: target.schdtlid,
        patientname: holder.name,
        idtype: holder.idType,
        idnum: holder.idNo,
        phonenum: holder.mobile,
        agentuserid: account.userId,
        isrevisit: 0,
        medicalcard: '',
        memo: '',
      },
    })
    // Stops here if the preparing reservation was itself turned down, since the later refusal
    // depends on it.
    expect(((await first.json()) as { code: unknown }).code).toBe(0)
    // Read after the first reservation, so the refused one must leave exactly this number.
    const leftBefore = leftOf(server.dbFile, target.schdtlid)

    await openSchedules(page, target)
    await chooseSlot(page, target)
    await goToConfirmation(page, account)
    const answer = page.waitForResponse((r) => isReservation(r.request()))
    await confirmBooking(page)
    const { message } = (await (await answer).json()) as { message: string }
    // Every string contains the empty string, so without this check the dialog comparison below
    // would pass on an empty message.
    expect(message).not.toBe('')

    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await eventually(() => dialog.textContent()).toContain(message)
    await dialog.getByRole('button', { name: '确定' }).click()
    await eventually(() => dialog.count()).toBe(0)
    expect(await hashOf(page)).toMatch(/^#\/register\/confirm\?/)
    expect(reservationsOf(server.dbFile, holder.idNo)).toHaveLength(1)
    expect(leftOf(server.dbFile, target.schdtlid)).toBe(leftBefore)
  })
})
