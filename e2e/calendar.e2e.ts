/**
 * The journeys that pick days, with the host's and the browser's clocks set to the hours and days where the
 * calendar bites: before the first slots, just after the first morning slots began, late in the evening once
 * the day's last slot began, a month's last days and a year's last days. Both sides run in China time, as
 * the deployment does, whatever this machine's zone: a strip that shows bookable days must lead to slots,
 * and the chosen day must be the one booked.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { dayAfter, dayText } from '../host/pool/days'
import { SLOT_AHEAD, slotClock } from '../host/pool/open-slots'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'
import { hashOf, openRoute, signedIn } from './orders-support'
import type { TestAccount } from './accounts'

const ZONE = 'Asia/Shanghai'
const machineZone = process.env.TZ
// the host runs in this process: its days are China days too
process.env.TZ = ZONE
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

const INSTANTS: [name: string, chinaTime: string][] = [
  ['early in the morning, before any slot', '2027-03-09T06:30:00+08:00'],
  ['just after the first morning slots began', '2026-12-26T08:25:00+08:00'],
  ["late in the evening, after the day's last slot began", '2027-03-09T22:50:00+08:00'],
  ["in a month's last days", '2027-02-27T21:30:00+08:00'],
  ["in a year's last days, near midnight", '2026-12-30T23:40:00+08:00'],
]

interface Target {
  hospitalid: string
  dNo: string
  depname: string
  docid: string
  docname: string
  schid: string
  schday: string
  schdate: number
  time: number
}

/**
 * A doctor of a hospital that takes the fee at the visit, without a card or SMS check, with a clinic in
 * the week that still has a number in a slot beginning at least half an hour after the host's now;
 * first one whose week closes on a clinic that cannot be booked (stopped, full or begun), the week that
 * once showed bookable days without a slot.
 */
function findTarget(dbFile: string, hostNow: number): Target {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const row = db
      .prepare(
        `SELECT h.hospitalid, doc.d_no AS dNo, dep.depname, doc.docid, doc.docname, s.schid, s.schday, s.schdate, s.time
           FROM pool_slots sl
           JOIN pool_schedules s ON s.schid = sl.schid
           JOIN pool_doctors doc ON doc.docid = s.docid
           JOIN pool_departments dep ON dep.d_no = doc.d_no
           JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
          WHERE s.status1 = 0 AND sl.leftnum > 0 AND ${SLOT_AHEAD} AND s.schday BETWEEN @today AND @last
            AND doc.messagevalid = 'F' AND h.ifcheckcard = 'F' AND h.pay_online = 0
          ORDER BY (SELECT NOT (l.status1 = 0 AND EXISTS (
                              SELECT 1 FROM pool_slots x WHERE x.schid = l.schid AND x.leftnum > 0
                                 AND (l.schday > @today OR (l.schday = @today AND x.begintime > @clock))))
                      FROM pool_schedules l
                     WHERE l.docid = doc.docid AND l.schday BETWEEN @today AND @weekEnd
                     ORDER BY l.schday DESC, l.period_order DESC LIMIT 1) DESC,
                   s.schday, doc.docid, s.period_order
          LIMIT 1`,
      )
      .get({
        ...slotClock(hostNow + 30 * 60_000),
        last: dayText(dayAfter(hostNow, 5)),
        weekEnd: dayText(dayAfter(hostNow, 6)),
      }) as Target | undefined
    if (!row) throw new Error('the week has no bookable clinic')
    return row
  } finally {
    db.close()
  }
}

const slotButtons = (page: Page) => page.getByRole('button', { name: /^\d\d:\d\d - / })
const strip = (page: Page) => page.getByRole('group', { name: '选择日期' })

/** The first slot that can be chosen, then "下一步"; answers the confirmation's booking date. */
async function bookFirstOpenSlot(page: Page, account: TestAccount): Promise<string> {
  const open = slotButtons(page).and(page.locator(':enabled'))
  await eventually(() => open.count()).toBeGreaterThan(0)
  await open.first().click()
  await page.getByRole('button', { name: '下一步' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
  const chips = page.getByRole('region', { name: '就诊人' }).getByRole('button')
  await eventually(() => chips.first().textContent()).toBe(account.patients[0]?.name)
  const labels = await page.getByRole('term').allTextContents()
  const values = await page.getByRole('definition').allTextContents()
  const date = values[labels.indexOf('预约日期')] ?? ''
  await page.getByRole('button', { name: '确认预约' }).click()
  await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
  await eventually(() => page.getByText('预约成功').isVisible()).toBe(true)
  return date
}

/** The day of the newest booking of the account's first patient, as the host holds it. */
const bookedDay = (dbFile: string, idNo: string) => {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const row = db
      .prepare(
        `SELECT s.schday FROM pool_reservations r JOIN pool_schedules s ON s.schid = r.schid
          WHERE r.idnum = ? ORDER BY r.created_at DESC, r.resid DESC LIMIT 1`,
      )
      .get(idNo) as { schday: string } | undefined
    return row?.schday
  } finally {
    db.close()
  }
}

describe.each(INSTANTS)('%s (%s)', (_name, chinaTime) => {
  const offset = Date.parse(chinaTime) - Date.now()
  const journey = setUpJourneys({ host: { clockOffsetMs: offset }, timezoneId: ZONE })
  const hostNow = () => Date.now() + offset

  /** Both clocks at the instant (flowing from there), an account signed in, the booking home open. */
  async function start(j: Journey) {
    await j.context.clock.install({ time: hostNow() })
    const account = await signedIn(j)
    // the host lays out the week on the first schedule request
    const week = await j.context.request.post(`${j.base}/sourcepool/ScheduleList/GetScheduleStatus`, {
      data: { hosid: '1001' },
    })
    // the host's today and the page's today are the instant's China day
    const today = chinaTime.slice(0, 10)
    const first = ((await week.json()) as { rsp: { schdate: number }[] }).rsp[0]?.schdate ?? 0
    expect(dayText(first)).toBe(today)
    expect(await j.page.evaluate(() => new Date().toLocaleDateString('sv'))).toBe(today)
    return account
  }

  it('doctor detail by address: with its day, and without, the bookable days lead to slots that book', async () => {
    const j = journey()
    const { page, server } = j
    const account = await start(j)
    const target = findTarget(server.dbFile, hostNow())
    const base = {
      hosid: target.hospitalid,
      deptId: target.dNo,
      doctorId: target.docid,
      docname: target.docname,
      time: String(target.time),
    }

    const withDay = new URLSearchParams({ ...base, scheduleDate: String(target.schdate), schid: target.schid })
    await openRoute(j, '/home/home')
    await page.evaluate((h) => (window.location.hash = h), `#/register/docinfo?${withDay.toString()}`)
    await eventually(() => slotButtons(page).count()).toBeGreaterThan(0)
    await eventually(() => page.getByText(target.schday, { exact: true }).isVisible()).toBe(true)
    expect(await bookFirstOpenSlot(page, account)).toBe(target.schday)
    expect(bookedDay(server.dbFile, account.patients[0]?.idNo ?? '')).toBe(target.schday)
    // cancelled, so the strip below may choose the same clinic again
    await page.getByRole('button', { name: '取消预约' }).click()
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '是' }).click()
    await eventually(() => page.getByText('已取消预约').first().isVisible()).toBe(true)

    const withoutDay = new URLSearchParams(base)
    await page.evaluate((h) => (window.location.hash = h), `#/register/docinfo?${withoutDay.toString()}`)
    await eventually(() => strip(page).getByText('有号').count()).toBeGreaterThan(0)
    await eventually(() => slotButtons(page).count()).toBeGreaterThan(0)
    const chosen = strip(page).getByRole('button', { pressed: true })
    expect(await chosen.getAttribute('aria-label')).toMatch(/^\d{4}-\d\d-\d\d 有号$/)
    const chosenDay = (await chosen.getAttribute('aria-label'))?.slice(0, 10)
    // the day on the strip, the day on the date line and the day booked are one
    expect(await page.getByText(chosenDay ?? '', { exact: true }).isVisible()).toBe(true)
    const when = await bookFirstOpenSlot(page, account)
    expect(bookedDay(server.dbFile, account.patients[0]?.idNo ?? '')).toBe(chosenDay)
    // without a day in the address the confirmation reads the stored day
    expect(when).toBe(chosenDay)
  })

  it("department doctors by date: the strip's bookable day leads to a doctor, its slots and a booking that day", async () => {
    const j = journey()
    const { page, server } = j
    const account = await start(j)
    const target = findTarget(server.dbFile, hostNow())
    const query = new URLSearchParams({ d_no: target.dNo, depname: target.depname, hosid: target.hospitalid })
    await openRoute(j, '/home/home')
    await page.evaluate((h) => (window.location.hash = h), `#/register/doclist?${query.toString()}`)
    const day = page.getByRole('button', { name: new RegExp(`^${target.schday} 周. 有号$`) })
    await eventually(() => day.isVisible()).toBe(true)
    await day.click()
    const doctor = page.getByRole('button', { name: new RegExp(`^${target.docname}.*余号:`) }).first()
    await eventually(() => doctor.isVisible()).toBe(true)
    await doctor.click()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)
    expect(await bookFirstOpenSlot(page, account)).toBe(target.schday)
    expect(bookedDay(server.dbFile, account.patients[0]?.idNo ?? '')).toBe(target.schday)
  })
})
