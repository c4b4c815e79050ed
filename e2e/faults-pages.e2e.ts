/**
 * The doctor detail opened by its address, the hot-department doctor list, and the payment waiting and
 * abnormal pages under the host's fault modes: the stated text or silence, the overlay gone, the rows
 * already loaded kept, and the waiting page leaving once, its countdown still ending, whatever its poll meets.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  BROKEN,
  MANGLED,
  arm,
  clearFaults,
  collectAlerts,
  countNavigations,
  overlayGone,
  shown,
  walkFaults,
} from './faults'
import type { Fault, FaultRow } from './faults'
import { eventually, setUpJourneys } from './harness'
import { bookSlot, cellsOf, findSlot, hashOf, openRoute, readHost, signedIn } from './orders-support'

// orders of system type 1 stay in progress, so the waiting page polls and the abnormal page has an order
const journey = setUpJourneys({ host: { holdSystemOrders: true } })

const BROWSER_REPORT = /Failed to load resource: the server responded with a status of 5\d\d/
const DOCTOR = '/sourcepool/DoctorList/GetDoctorInfo'
const SLOTS = '/sourcepool/ScheduleList/GetScheduleDtlList'
const RANGE = '/sourcepool/ScheduleList/GetScheduleList'
const HOT_PAGE = '/userCenter/api/hotDoctor/getbykeyword'
const STATUS = '/api/register/registerstatus'
const ORDER = '/api/register/orderdetail'
const NOTIFY = '/api/order/manualnotify'

/** The popup's text for a failed JSON call: the client's own, or the envelope's `msg`. */
const jsonFailure = (fault: Fault) =>
  fault.mode === 'html' || fault.mode === 'status500-bare'
    ? 'network request failed.'
    : fault.mode === 'status500'
      ? '服务器内部错误'
      : (fault.msg ?? 'service request failed.')

const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash)

describe('doctor pages and payment pages under faults', () => {
  it('doctor detail by address and the hot-department list keep what they have and say what they state', async () => {
    const j = journey()
    const { page, server } = j
    j.allowError(BROWSER_REPORT)
    await page.clock.install()
    const walk = (rows: readonly FaultRow[]) => walkFaults(j, rows, { clock: true })
    const alerts = collectAlerts(page)
    await signedIn(j)
    const slot = await findSlot(j, { free: true })
    const target = readHost(
      server.dbFile,
      (db) =>
        db
          .prepare(
            `SELECT doc.hospitalid AS hosid, doc.d_no AS deptId, doc.docid AS doctorId, doc.docname, s.schdate,
                    s.time, sl.begintime FROM pool_slots sl JOIN pool_schedules s ON s.schid = sl.schid
               JOIN pool_doctors doc ON doc.docid = s.docid WHERE sl.schdtlid = ?`,
          )
          .get(slot.schdtlid) as Record<string, string | number>,
    )
    const query = new URLSearchParams({
      hosid: String(target.hosid),
      deptId: String(target.deptId),
      doctorId: String(target.doctorId),
      docname: String(target.docname),
      scheduleDate: String(target.schdate),
      schid: slot.schid,
      time: String(target.time),
    })
    await openRoute(j, '/home/home')
    await go(page, `#/register/docinfo?${query.toString()}`)
    const slotButton = page.getByRole('button', { name: new RegExp(`^${String(target.begintime)} - `) })
    const doctorCard = page.getByRole('region', { name: '医生信息' })
    await eventually(() => slotButton.first().isVisible()).toBe(true)
    await eventually(() => doctorCard.textContent()).toContain(String(target.docname))
    const reload = async () => {
      await page.reload()
    }

    // the doctor: a failure's text in the popup, the slots still listed; an answer without doctors is silent
    await walk([
      ...[...BROKEN, MANGLED[1]!].map(([name, fault]) => ({
        name: `doctor detail, doctor: ${name}`,
        path: DOCTOR,
        fault,
        act: reload,
        message: fault.mode === 'wrong-shape' ? 'network request failed.' : jsonFailure(fault),
        after: async () => eventually(() => slotButton.first().isVisible()).toBe(true),
      })),
      { name: 'doctor detail, doctor: no payload', path: DOCTOR, fault: MANGLED[0]![1], act: reload, message: null },
    ])
    // the slots: any failure reads as none, silently, and "下一步" goes away
    await walk(
      [...BROKEN, MANGLED[1]!, MANGLED[0]!].map(([name, fault]) => ({
        name: `doctor detail, slots: ${name}`,
        path: SLOTS,
        // asked again once the strip has chosen its day
        fault: { ...fault, times: 0 },
        act: reload,
        message: null,
        after: async () => {
          await eventually(() => page.getByText('暂无排班').isVisible()).toBe(true)
          expect(await page.getByRole('button', { name: '下一步' }).count()).toBe(0)
          await eventually(() => doctorCard.textContent()).toContain(String(target.docname))
        },
      })),
    )
    // without a day in the address: a failed range chooses no day, so there are no slots to show
    query.delete('scheduleDate')
    query.delete('schid')
    await arm(j, RANGE, { mode: 'html', times: 2 })
    await go(page, `#/register/docinfo?${query.toString()}`)
    await eventually(() => page.getByText('暂无排班').isVisible()).toBe(true)
    await overlayGone(page)
    expect(await shown(page)).toBeNull()
    await clearFaults(j)
    await page.reload()
    await eventually(() => page.getByRole('group', { name: '选择日期' }).getByText('有号').count()).toBeGreaterThan(0)
    await eventually(() => page.getByRole('button', { name: /^\d\d:\d\d - / }).count()).toBeGreaterThan(0)

    // the hot-department list: every failed page alerts "网络错误" and keeps the rows already loaded
    const hot = readHost(
      server.dbFile,
      (db) =>
        db
          .prepare(
            `SELECT hd.id, hd.dept_keyword AS keyword, COUNT(*) AS doctors FROM pool_hot_departments hd
               JOIN pool_departments dep ON instr(dep.depname, hd.dept_keyword) > 0
               JOIN pool_doctors doc ON doc.d_no = dep.d_no
              GROUP BY hd.id HAVING COUNT(*) > 10 ORDER BY hd.sort LIMIT 1`,
          )
          .get() as { id: number; keyword: string; doctors: number },
    )
    await go(page, `#/home/docList?depname=${encodeURIComponent(hot.keyword)}&hotDeptId=${hot.id}`)
    const list = page.getByRole('list', { name: '医生' })
    const rows = list.getByRole('listitem')
    // a flick at the bottom: the list may already be there after a failed page, so the event is sent too
    const toBottom = () =>
      list.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight)
        el.dispatchEvent(new Event('scroll'))
      })
    await eventually(() => rows.count()).toBe(10)
    await walk(
      [...BROKEN, MANGLED[1]!].map(([name, fault]) => ({
        name: `hot doctors: ${name}`,
        path: HOT_PAGE,
        fault,
        act: async () => {
          alerts.length = 0
          await toBottom()
          await page.clock.fastForward(250)
        },
        message: null,
        after: async () => {
          await eventually(() => alerts).toEqual(['网络错误'])
          expect(await rows.count()).toBe(10)
        },
      })),
    )
    // the same page is asked for again once the host answers
    await toBottom()
    await page.clock.fastForward(250)
    await eventually(() => rows.count()).toBe(Math.min(hot.doctors, 20))
    alerts.length = 0
    // numbers as text still read as doctors
    await arm(j, HOT_PAGE, { mode: 'numbers-as-text' })
    await page.reload()
    await eventually(() => rows.count()).toBe(10)
    await overlayGone(page)
    expect(alerts).toEqual([])
  })

  it('the waiting page leaves once whatever its poll meets, and the abnormal page keeps its button', async () => {
    const j = journey()
    const { page, context, base } = j
    j.allowError(BROWSER_REPORT)
    await page.clock.install()
    const walk = (rows: readonly FaultRow[]) => walkFaults(j, rows, { clock: true })
    const account = await signedIn(j)
    const [holder] = account.patients
    if (!holder) throw new Error('no patient')
    const { orderId } = await bookSlot(
      j,
      account,
      holder,
      await findSlot(j, { free: false, systemType: 1, online: true }),
    )
    if (!orderId) throw new Error('a booking with a fee has an order')
    const started = await context.request.post(`${base}/api/register/registerpayorder`, {
      data: { orderId, bizContent: JSON.stringify([{ key: '费用类型', value: '预约挂号' }]) },
    })
    const { payOrderId } = ((await started.json()) as { data: { payOrderId: string } }).data
    await context.request.post(`${j.server.parties}/cashier/pay`, {
      form: { payOrderId, returnUrl: `${base}/index1.html`, outcome: 'success' },
      maxRedirects: 0,
    })
    await openRoute(j, '/home/home')
    const waiting = `#/waiting/waiting?orderId=${orderId}&type=YYGH&time=10`
    const detail = `#/register/recorddetail?orderId=${orderId}`
    const navigations = countNavigations(page)

    // a failed first answer leaves at once for the detail, once; nothing sends the page on again
    await walk(
      [...BROKEN, MANGLED[1]!].map(([name, fault]) => {
        let before = 0
        return {
          name: `waiting, first answer: ${name}`,
          path: STATUS,
          fault,
          act: async () => {
            before = navigations()
            await go(page, waiting)
          },
          message: null,
          after: async () => {
            await eventually(() => hashOf(page)).toBe(detail)
            await page.clock.fastForward(12_000)
            expect(await hashOf(page)).toBe(detail)
            expect(navigations() - before).toBe(2)
          },
        }
      }),
    )
    // a poll that fails after an answer in progress leaves too, once
    let before = navigations()
    const first = page.waitForResponse((r) => new URL(r.url()).pathname === STATUS)
    await go(page, waiting)
    await first
    await arm(j, STATUS, { mode: 'html', times: 0 })
    await page.clock.fastForward(2_100)
    await eventually(() => hashOf(page)).toBe(detail)
    await page.clock.fastForward(12_000)
    expect(navigations() - before).toBe(2)
    // a poll that hangs: the countdown still ends, and the late time-out changes nothing
    await arm(j, STATUS, { mode: 'hang', times: 0 })
    before = navigations()
    await go(page, waiting)
    await eventually(() => page.getByText('10秒后跳转').isVisible()).toBe(true)
    await page.clock.fastForward(10_500)
    await eventually(() => hashOf(page)).toBe(detail)
    await page.clock.fastForward(25_000)
    expect(navigations() - before).toBe(2)
    expect(await hashOf(page)).toBe(detail)
    await clearFaults(j)

    // the abnormal page: a failed detail or re-notify in the popup; the page stays and "重试刷新" works again
    const abnormal = `#/waiting/abnormal?orderId=${orderId}&type=YYGH`
    await walk(
      BROKEN.map(([name, fault]) => ({
        name: `abnormal, order: ${name}`,
        path: ORDER,
        fault,
        act: async () => {
          await go(page, abnormal)
          await page.reload()
        },
        message: jsonFailure(fault),
        after: async () => expect(await hashOf(page)).toBe(abnormal),
      })),
    )
    await page.reload()
    await eventually(() => page.getByRole('definition').allTextContents()).toContain(orderId)
    const fee = (await cellsOf(page))['交易金额']
    expect(fee).toMatch(/^￥[1-9]\d*\.\d\d$/)
    // an amount written as text is still the amount paid, not nothing
    await arm(j, ORDER, { mode: 'numbers-as-text' })
    await page.reload()
    await eventually(() => page.getByRole('definition').allTextContents()).toContain(orderId)
    await overlayGone(page)
    expect((await cellsOf(page))['交易金额']).toBe(fee)
    const retry = page.getByRole('button', { name: '重试刷新' })
    await walk(
      BROKEN.map(([name, fault]) => ({
        name: `abnormal, re-notify: ${name}`,
        path: NOTIFY,
        fault,
        act: () => retry.click(),
        message: jsonFailure(fault),
        after: async () => expect(await hashOf(page)).toBe(abnormal),
      })),
    )
    await retry.click()
    await eventually(() => hashOf(page)).toBe(`#/waiting/waiting?orderId=${orderId}&type=YYGH&from=abnormal&time=15`)
  })
})
