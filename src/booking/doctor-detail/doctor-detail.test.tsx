/*
 * Renders the doctor detail screen against stubbed replies and checks what it shows, which
 * requests it sends and where "下一步" leads. Each test installs its stub before opening the screen,
 * because the reply handlers have to be in place when the first requests go out. Days are written
 * as offsets from a clock held at 7 May 2024, and the same offset builds a record, finds its strip
 * cell and gives the expected stored value. Session storage and the kit's layers outlive a render,
 * so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { expectShownAt, shownLocation } from '../../testing/location'
import { clearKitLayers, toastShown } from '../../testing/kit-layers'
import { stubService } from '../../testing/service-stub'
import type { StubCall, StubHandler } from '../../testing/service-stub'
import type { Schedule } from '../../service/records'
import DoctorDetailScreen from '.'

const SCHEDULES = '/sourcepool/ScheduleList/GetScheduleList'
const SLOTS = '/sourcepool/ScheduleList/GetScheduleDtlList'
const DOCTOR = '/sourcepool/DoctorList/GetDoctorInfo'

// Tuesday 7 May 2024, 10:30 local time
const NOW = new Date(2024, 4, 7, 10, 30).getTime()
/**
 * Local midnight of the day `offset` days after 7 May; `Date` carries overflow into the next
 * month. Midnight matters: the model matches `schdate` to a strip day by value, so a time of day
 * in it would match no cell.
 */
const day = (offset: number) => new Date(2024, 4, 7 + offset).getTime()

/**
 * The confirmation address is compared with `JSON.stringify` of this object, so its fields and
 * their order count.
 */
const doctor = {
  docname: '王医生',
  docjobtitle: '主任医师',
  depname: '心内科',
  hosname: '一院',
  hosid: 'H1',
  docintro: '',
}
/**
 * Slots by schedule id. S4's 09:00 start occurs in no other schedule, so finding it proves which
 * schedule was loaded. FULL begins with a slot that has nothing left, followed by one that can be
 * chosen.
 */
const slotsOf: Record<string, object[]> = {
  S1: [
    { schdtlid: 11, schid: 'S1', begintime: '08:00', endtime: '08:30', leftnum: 3, isrevisit: 0 },
    { schdtlid: 12, schid: 'S1', begintime: '08:30', endtime: '09:00', leftnum: 1, isrevisit: 1 },
  ],
  FULL: [
    { schdtlid: 21, schid: 'FULL', begintime: '14:00', endtime: '14:30', leftnum: 0, isrevisit: 0 },
    { schdtlid: 22, schid: 'FULL', begintime: '14:30', endtime: '15:00', leftnum: 2, isrevisit: 0 },
  ],
  S4: [{ schdtlid: 41, schid: 'S4', begintime: '09:00', endtime: '09:30', leftnum: 5, isrevisit: 0 }],
}

type Body = Record<string, unknown>
/**
 * A call that was never made reads as an empty body, so the comparison fails with a readable
 * difference instead of a property access throwing.
 */
const body = (call: StubCall | undefined) => (call?.body ?? {}) as Body

/**
 * Overrides are spread last and so replace the default handler of the same path.
 */
function stub(range: Schedule[], overrides: Record<string, StubHandler> = {}) {
  return stubService({
    [DOCTOR]: () => ({ code: 0, rsp: [doctor] }),
    // Both range requests get the same records, whatever dates they ask for; the dates are checked
    // through the recorded calls instead.
    [SCHEDULES]: () => ({ code: 0, count: range.length, rsp: range }),
    [SLOTS]: (call) => ({ code: 0, rsp: slotsOf[String(body(call).schid)] ?? [] }),
    ...overrides,
  })
}

/**
 * `query` is appended to an address that already has parameters, so it must begin with "&". By
 * default there is no `scheduleDate`, which makes the screen ask for the whole week.
 */
const open = (query = '') =>
  renderScreen(<DoctorDetailScreen />, {
    route: `/register/docinfo?hosid=H1&deptId=D1&doctorId=DOC1&docname=${encodeURIComponent('王医生')}&time=1&price=12&userId=U1${query}`,
  })

/**
 * Matches the start of the cell's label, so it finds the day with or without " 有号": offset 4 gives
 * 7 + 4 = 11, "2024-05-11". It holds within May only, and the strip must be open, since role
 * queries skip hidden elements.
 */
const cell = (offset: number) =>
  screen.getByRole('button', { name: new RegExp(`^2024-05-${String(7 + offset).padStart(2, '0')}`) })
const slot = (time: string) => screen.findByRole('button', { name: new RegExp(`^${time}`) })

beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, or the polling in `findBy…` and `waitFor`
  // would stall.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  sessionStorage.clear()
  clearKitLayers()
})

describe('doctor detail by address', () => {
  it('asks for the week, marks the bookable days and opens on the last of them with its slots', async () => {
    // 11 May holds two periods, of which only S4 has status 0. The last bookable day is therefore
    // day(4), and its slots must come from S4 rather than S4-AM.
    const service = stub([
      { schid: 'S1', schdate: day(1), status1: 0 },
      { schid: 'S3', schdate: day(3), status1: 3 },
      { schid: 'S4-AM', schdate: day(4), status1: 1 },
      { schid: 'S4', schdate: day(4), status1: 0 },
    ])
    open()

    expect(await slot('09:00 - 09:30')).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByText('2024-05-11')).toBeVisible()
    expect(cell(4)).toHaveAttribute('aria-pressed', 'true')
    expect(cell(1)).toHaveTextContent('8有号')
    // Today has no record and 10 May has status 3, so neither cell can be tapped.
    expect([cell(0), cell(3)].map((c) => c.hasAttribute('disabled'))).toEqual([true, true])
    expect(sessionStorage.getItem('h5DocTime')).toBe(String(day(4)))

    const ranges = service.callsTo(SCHEDULES).map((call) => [body(call).begindate, body(call).enddate])
    // The list's request comes first and starts tomorrow; the strip's starts today. Both end six
    // days on, 7 + 6 = 13 May.
    expect(ranges).toEqual([
      ['2024-05-08 00:00:00', '2024-05-13 23:59:59'],
      ['2024-05-07 00:00:00', '2024-05-13 23:59:59'],
    ])
    // The address's `deptId` goes out as `dNo` here, while the range requests name it `d_no`.
    expect(body(service.callsTo(DOCTOR)[0])).toEqual({ hosid: 'H1', dNo: 'D1', docid: 'DOC1', docname: '王医生' })
    // the day's bookable period, not the one in its place in the list
    expect(body(service.callsTo(SLOTS).at(-1))).toEqual({ schid: 'S4' })

    // the next day's slots are held back: the last day's are gone meanwhile, so none of them can be chosen
    let release = () => {}
    // The reply stays pending until `release` is called, which keeps the screen in its loading
    // state for the checks in between.
    service.set(SLOTS, () => new Promise((resolve) => (release = () => resolve({ code: 0, rsp: slotsOf.S1 }))))
    await userEvent.click(cell(1))
    await waitFor(() => expect(screen.queryByRole('button', { name: /^09:00 - 09:30/ })).not.toBeInTheDocument())
    expect(screen.queryByRole('button', { name: '下一步' })).not.toBeInTheDocument()
    expect(screen.queryByText('暂无排班')).not.toBeInTheDocument()
    release()
    expect(await slot('08:00 - 08:30')).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByText('2024-05-08')).toBeVisible()
  })

  it('still opens on the last bookable day, with its slots, when the reply closes on a day that is not bookable', async () => {
    // The closing record, 12 May, has status "3" as text. It must neither be marked nor undo the
    // choice of 11 May.
    const service = stub([
      { schid: 'S1', schdate: day(1), status1: 0 },
      { schid: 'S4', schdate: day(4), status1: 0 },
      { schid: 'S5', schdate: day(5), status1: '3' },
    ])
    open()

    // bookable days on the strip always come with a chosen day and its slots
    expect(await slot('09:00 - 09:30')).toHaveAttribute('aria-pressed', 'true')
    expect(cell(1)).toHaveTextContent('有号')
    expect(cell(4)).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByText('2024-05-11')).toBeVisible()
    expect(sessionStorage.getItem('h5DocTime')).toBe(String(day(4)))
    expect(body(service.callsTo(SLOTS).at(-1))).toEqual({ schid: 'S4' })
    expect(screen.queryByText('暂无排班')).not.toBeInTheDocument()

    await userEvent.click(cell(1))
    await waitFor(() => expect(body(service.callsTo(SLOTS).at(-1))).toEqual({ schid: 'S1' }))
  })

  it('opened with scheduleDate and schid: the strip starts hidden and only that day is asked for', async () => {
    const service = stub([{ schid: 'S1', schdate: day(2), status1: 0 }])
    open(`&scheduleDate=${day(2)}&schid=S1`)

    expect(await slot('08:00 - 08:30')).toBeVisible()
    // `hidden: true` is needed because the closed strip is outside the accessibility tree.
    expect(screen.getByRole('group', { name: '选择日期', hidden: true })).not.toBeVisible()
    expect(screen.getByRole('button', { name: /更多日期/ })).toHaveAttribute('aria-expanded', 'false')
    const ranges = service.callsTo(SCHEDULES).map((call) => [body(call).begindate, body(call).enddate])
    // With a day in the address the list and the strip ask for the same range: 7 + 2 = 9 May, from
    // midnight to the last second.
    expect(ranges).toEqual([
      ['2024-05-09 00:00:00', '2024-05-09 23:59:59'],
      ['2024-05-09 00:00:00', '2024-05-09 23:59:59'],
    ])

    await userEvent.click(screen.getByRole('button', { name: /更多日期/ }))
    expect(screen.getByRole('group', { name: '选择日期' })).toBeVisible()
    expect(cell(2)).toHaveAttribute('aria-pressed', 'true')

    await userEvent.click(await slot('08:30 - 09:00'))
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    expectShownAt('/register/confirm', {
      docinfodg2: JSON.stringify(doctor),
      changesitem2: JSON.stringify(slotsOf.S1?.[1]),
      price: '12',
      userId: 'U1',
      yuyuetime: String(day(2)),
    })
  })

  it('chooses the first slot on arrival, and with it full "下一步" asks for a right time until another is tapped', async () => {
    stub([{ schid: 'FULL', schdate: day(1), status1: 0 }])
    open()

    const full = await slot('14:00 - 14:30')
    expect(full).toHaveAttribute('aria-pressed', 'true')
    // Being chosen and being tappable are separate: the first slot is active by its position, yet
    // disabled because its `leftnum` is 0.
    expect(full).toBeDisabled()
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    await toastShown('请正确选择预约时间')
    expect(shownLocation().pathname).toBe('/register/docinfo')

    await userEvent.click(await slot('14:30 - 15:00'))
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    expect(shownLocation().pathname).toBe('/register/confirm')
    // without a day in the address, the confirmation reads the stored one
    expect(shownLocation().searchParams.has('yuyuetime')).toBe(false)
    expect(sessionStorage.getItem('h5DocTime')).toBe(String(day(1)))
  })

  it('shows the failed doctor lookup in the system dialog, and the introduction only on "详情"', async () => {
    // A non-zero `code` makes the reply a failure, and its `msg` is the text the dialog must show.
    stub([{ schid: 'S1', schdate: day(1), status1: 0 }], { [DOCTOR]: () => ({ code: 4, msg: '医生信息获取失败' }) })
    open()
    expect(await screen.findByText('医生信息获取失败')).toBeVisible()

    // Looked up by id, so the same element can be checked both while hidden and after "详情" opens
    // it.
    const intro = document.getElementById('doctor-detail-intro')
    expect(intro).not.toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: '详情' }))
    expect(intro).toBeVisible()
    expect(intro).toHaveTextContent('暂无简介')
  })
})
