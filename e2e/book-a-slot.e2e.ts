import Database from 'better-sqlite3'
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dayAfter, dayText } from '../host/pool/days'
import { SLOT_AHEAD, slotClock } from '../host/pool/open-slots'
import { checkScreen } from './a11y'
import { enterAsPortalWould, newAccount, smsSentTo } from './accounts'
import type { TestAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'
import { PERIODS } from './orders-support'

const journey = setUpJourneys()

const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/** A bookable time slot of the seeded schedule, with what a person reads on the way to it. */
interface Target {
  hospitalid: string
  hospitalname: string
  groupname: string
  dNo: string
  depname: string
  docid: string
  docname: string
  schid: string
  schday: string
  time: number
  schdtlid: number
  begintime: string
  endtime: string
  leftnum: number
}

interface Wanted {
  hospitalid?: string
  famous?: boolean
  cardCheck?: boolean
  /** A slot with no numbers left, on a schedule that still has some. */
  full?: boolean
  /** Numbers the slot must have left; 1 unless said. */
  minLeft?: number
}

/** Reads the host's database the way a check of what it holds should: read-only, beside the running host. */
function readHost<T>(dbFile: string, read: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

const leftOf = (dbFile: string, schdtlid: number) =>
  readHost(
    dbFile,
    (db) =>
      (db.prepare('SELECT leftnum FROM pool_slots WHERE schdtlid = ?').get(schdtlid) as { leftnum: number }).leftnum,
  )

interface ReservationRow {
  resid: string
  user_id: string
  schid: string
  schdtlid: number
  idnum: string
  phonenum: string
  medicalcard: string
}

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

/** Time a journey needs from picking its slot to booking it, with room to spare. */
const JOURNEY_MS = 30 * 60_000

/**
 * The first slot of the week that fits, looked up in the host's own schedule. Only slots
 * that begin at least `JOURNEY_MS` from now are taken, and tomorrow to five days ahead
 * come first: such a slot is still bookable, and still in the week, if the run crosses
 * midnight.
 */
async function findTarget({ context, base, server }: Journey, wanted: Wanted = {}): Promise<Target> {
  // the host lays out the week on the first schedule request
  await context.request.post(`${base}/sourcepool/ScheduleList/GetScheduleStatus`, { data: { hosid: '1001' } })
  const now = Date.now()
  const days = Array.from({ length: 7 }, (_, i) => dayText(dayAfter(now, i)))
  const row = readHost(
    server.dbFile,
    (db) =>
      db
        .prepare(
          `SELECT h.hospitalid, h.hospitalname, g.groupname, dep.d_no AS dNo, dep.depname, doc.docid, doc.docname,
                  s.schid, s.schday, s.time, sl.schdtlid, sl.begintime, sl.endtime, sl.leftnum
             FROM pool_slots sl
             JOIN pool_schedules s ON s.schid = sl.schid
             JOIN pool_doctors doc ON doc.docid = s.docid
             JOIN pool_departments dep ON dep.d_no = doc.d_no
             JOIN pool_dept_groups g ON g.id = dep.group_id
             JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
            WHERE s.status1 = 0 AND s.schday BETWEEN @first AND @last AND ${SLOT_AHEAD}
              AND (@hospitalid IS NULL OR h.hospitalid = @hospitalid)
              AND doc.messagevalid = @messagevalid AND h.ifcheckcard = @ifcheckcard
              AND (CASE WHEN @full THEN sl.leftnum = 0
                          AND EXISTS (SELECT 1 FROM pool_slots o WHERE o.schid = s.schid AND o.leftnum > 0
                                         AND (s.schday > @today OR o.begintime > @clock))
                        ELSE sl.leftnum >= @minLeft END)
            ORDER BY s.schday BETWEEN @preferFrom AND @preferTo DESC, s.schday, doc.docid, s.period_order, sl.begintime
            LIMIT 1`,
        )
        .get({
          ...slotClock(now + JOURNEY_MS),
          first: days[0],
          last: days[6],
          preferFrom: days[1],
          preferTo: days[5],
          hospitalid: wanted.hospitalid ?? null,
          messagevalid: wanted.famous ? 'T' : 'F',
          ifcheckcard: wanted.cardCheck ? 'T' : 'F',
          full: wanted.full ? 1 : 0,
          minLeft: wanted.minLeft ?? 1,
        }) as Target | undefined,
  )
  if (!row) throw new Error(`the seeded week has no slot for ${JSON.stringify(wanted)}`)
  return row
}

/** Place of a day in the seven-day strips, today being 0, as of now (not as of when the slot was picked). */
const dayIndexOf = (schday: string) =>
  Array.from({ length: 7 }, (_, i) => dayText(dayAfter(Date.now(), i))).indexOf(schday)

/** The Booking page as the Portal opens it, settled on the booking home. */
async function openBookingHome(page: Page, at: Journey['at']) {
  await page.goto(at('index1.html?type=app'))
  await eventually(() => hashOf(page)).toMatch(/^#\/home\/home/)
  await eventually(() => page.getByRole('button', { name: '预约挂号' }).isVisible()).toBe(true)
}

/** The doctor's schedules on the target's day, the way the doctors-by-date list opens them. */
async function openSchedules(page: Page, target: Target) {
  const query = new URLSearchParams({
    hosid: target.hospitalid,
    deptId: target.dNo,
    doctorId: target.docid,
    docname: target.docname,
    searchTime: String(new Date(`${target.schday}T00:00:00`).getTime()),
    currentTimeIndex: String(dayIndexOf(target.schday)),
  })
  await page.evaluate((hash) => (window.location.hash = hash), `#/register/docinfonew?${query.toString()}`)
  await eventually(() => page.getByRole('button', { name: '下一步' }).isVisible()).toBe(true)
}

const slotButton = (page: Page, target: Target) =>
  page
    .getByRole('region', { name: PERIODS[target.time] ?? '排班', exact: true })
    .getByRole('button', { name: new RegExp(`^${target.begintime} - ${target.endtime}`) })

async function chooseSlot(page: Page, target: Target) {
  const slot = slotButton(page, target)
  await slot.click()
  await eventually(() => slot.getAttribute('aria-pressed')).toBe('true')
}

/** "下一步" from the schedules, then the confirmation shows the account's patients. */
async function goToConfirmation(page: Page, account: TestAccount) {
  await page.getByRole('button', { name: '下一步' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
  const chips = page.getByRole('region', { name: '就诊人' }).getByRole('button')
  const expected = account.patients.map((p) => p.name)
  if (expected.length < 5) expected.push('+ 新增就诊人')
  await eventually(() => chips.allTextContents()).toEqual(expected)
}

/** The confirmation's booking card, label → value. */
async function bookingCard(page: Page): Promise<Record<string, string>> {
  const labels = await page.getByRole('term').allTextContents()
  const values = await page.getByRole('definition').allTextContents()
  return Object.fromEntries(labels.map((label, i) => [label, values[i] ?? '']))
}

/** "确认预约", then "确定" in the dialog that asks whether the information is right. */
async function confirmBooking(page: Page) {
  await page.getByRole('button', { name: '确认预约' }).click()
  const dialog = page.getByRole('alertdialog', { name: '提示' })
  await eventually(() => dialog.textContent()).toContain('信息无误，确认挂号')
  await dialog.getByRole('button', { name: '确定' }).click()
}

const ADD_RESERVATION = '/sourcepool/CommonReservations/AddReservation'
const isReservation = (r: Request) => new URL(r.url()).pathname === ADD_RESERVATION
const reservationRequest = (page: Page) => page.waitForRequest(isReservation)
const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>

/** The app is on the record detail of a new reservation; answers its RESID. */
async function landedOnRecord(page: Page): Promise<string> {
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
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
    const leftBefore = leftOf(server.dbFile, target.schdtlid)
    const account = await signedIn(j, 2)
    await eventually(() => page.getByRole('heading', { name: '热门医生' }).isVisible()).toBe(true)
    await checkScreen(page, 'booking-home')

    await page.getByRole('button', { name: '预约挂号' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/home\/index/)
    const hospitals = page.locator('.hospital-list__items').getByRole('button')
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
    await page.getByRole('list', { name: '科室', exact: true }).getByRole('button', { name: target.depname }).click()

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/doclist\?/)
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
    expect(bodyOf(await sent)).toMatchObject({ schdtlid: target.schdtlid, idnum: holder?.idNo, memo: '' })
    expect(reservationsOf(server.dbFile, holder?.idNo ?? '')).toEqual([
      expect.objectContaining({ resid, user_id: account.userId, schid: target.schid, schdtlid: target.schdtlid }),
    ])
    expect(leftOf(server.dbFile, target.schdtlid)).toBe(leftBefore - 1)

    // the first hospital takes the fee at the visit: the new booking waits for the visit, unpaid, and can be cancelled
    await eventually(() => page.getByText('预约成功').isVisible()).toBe(true)
    expect(await page.getByText('未支付', { exact: true }).isVisible()).toBe(true)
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
    const before = (await smsSentTo(context.request, base, other.mobile)).length
    const holderBefore = (await smsSentTo(context.request, base, holder.mobile)).length

    await openSchedules(page, target)
    await chooseSlot(page, target)
    await goToConfirmation(page, account)
    const chip = page.getByRole('region', { name: '就诊人' }).getByRole('button', { name: other.name })
    await chip.click()
    await eventually(() => chip.getAttribute('aria-pressed')).toBe('true')
    await confirmBooking(page)

    const box = page.getByRole('dialog', { name: '请输入预约名医的验证码' })
    await eventually(() => page.getByText('短信验证码已发送至您的手机，请注意查收').isVisible()).toBe(true)
    await eventually(async () => (await smsSentTo(context.request, base, other.mobile)).length).toBe(before + 1)
    expect((await smsSentTo(context.request, base, holder.mobile)).length).toBe(holderBefore)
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
    await openBookingHome(page, j.at)
    await openSchedules(page, target)

    const slot = slotButton(page, target)
    expect(await slot.textContent()).toContain('余：0')
    expect(await slot.isDisabled()).toBe(true)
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
    expect(((await first.json()) as { code: unknown }).code).toBe(0)
    const leftBefore = leftOf(server.dbFile, target.schdtlid)

    await openSchedules(page, target)
    await chooseSlot(page, target)
    await goToConfirmation(page, account)
    const answer = page.waitForResponse((r) => isReservation(r.request()))
    await confirmBooking(page)
    const { message } = (await (await answer).json()) as { message: string }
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
