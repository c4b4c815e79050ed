/*
 * Renders the whole schedule screen against stubbed service answers and checks what it shows, what
 * it asks for and the address it hands to the confirmation. Each test calls stub() before open(),
 * so the answers are in place when the screen sends its first requests. A test changes an answer
 * by passing an override to stub(), or in mid-run through service.set, which affects later calls.
 * The clock is held at NOW and a user id is stored before each test, since both end up in the
 * confirmation address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { shownLocation } from '../../testing/location'
import { clearKitLayers, toastShown } from '../../testing/kit-layers'
import { stubService } from '../../testing/service-stub'
import type { StubHandler } from '../../testing/service-stub'
import DoctorSchedulesScreen from '.'

const SHIFT = '/sourcepool/ScheduleList/GetScheduleStatus'
const SCHEDULES = '/sourcepool/ScheduleList/GetScheduleList'
const SLOTS = '/sourcepool/ScheduleList/GetScheduleDtlList'
const DOCTOR = '/sourcepool/DoctorList/GetDoctorInfo'

const DAY = 86_400_000
// Tuesday 7 May 2024, 10:30 local time
const NOW = new Date(2024, 4, 7, 10, 30).getTime()
/**
 * Strip entries are dated at local midnight, ten and a half hours before NOW. A booking time equal
 * to NOW therefore shows that the time of day came from the clock and not from the entry.
 */
const TODAY = new Date(2024, 4, 7).getTime()

/**
 * Builds seven consecutive days starting today; without an argument every day has status 1 and
 * reads 有号.
 */
const strip = (status: (i: number) => number = () => 1) => ({
  code: 0,
  rsp: Array.from({ length: 7 }, (_, i) => ({ schdate: TODAY + i * DAY, sourceStatus: status(i) })),
})

/**
 * The count has to be above 0 or the records are not used. The two prices differ, so the
 * confirmation test can tell the first schedule's price from that of the slot's own schedule.
 */
const twoSchedules = {
  code: 0,
  count: 2,
  rsp: [
    { schid: 'S1', time: 1, price: 12, docname: '王医生' },
    { schid: 'S2', time: 2, price: '30', docname: '王医生' },
  ],
}

/**
 * Keyed by schid, so each block gets its own slots. Slot 12 has leftnum 0 and serves as the full
 * one; slot 21 belongs to the second schedule.
 */
const slotsOf: Record<string, object[]> = {
  S1: [
    { schdtlid: 11, schid: 'S1', begintime: '08:00', endtime: '08:30', leftnum: 3, isrevisit: 0 },
    { schdtlid: 12, schid: 'S1', begintime: '08:30', endtime: '09:00', leftnum: 0, isrevisit: 0 },
  ],
  S2: [{ schdtlid: 21, schid: 'S2', begintime: '14:00', endtime: '14:30', leftnum: 2, isrevisit: 1 }],
}

const doctor = { docname: '王医生', depname: '心内科', hosname: '第一人民医院', hosid: 'H1', docintro: '' }

/**
 * Overrides are spread last, so an entry for the same path replaces the default answer.
 */
function stub(overrides: Record<string, StubHandler> = {}) {
  return stubService({
    [DOCTOR]: () => ({ code: 0, rsp: [doctor] }),
    [SHIFT]: () => strip(),
    [SCHEDULES]: () => twoSchedules,
    // A schedule without an entry in slotsOf, such as S3 below, gets an empty list of slots.
    [SLOTS]: (call) => ({ code: 0, rsp: slotsOf[(call.body as { schid: string }).schid] ?? [] }),
    ...overrides,
  })
}

/**
 * The extra query is appended as it stands, so it must begin with "&". Without a searchTime in it
 * the screen opens on today.
 */
const open = (query = '') =>
  renderScreen(<DoctorSchedulesScreen />, {
    route: `/register/docinfonew?hosid=H1&deptId=D1&doctorId=DOC1&docname=${encodeURIComponent('王医生')}${query}`,
  })

/**
 * Matches only the start of the name, because the visit type and the numbers left follow the time
 * in the same button. It waits, since slots arrive after their schedule.
 */
const slot = (time: string) => screen.findByRole('button', { name: new RegExp(`^${time}`) })

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so findBy, waitFor and userEvent can still
  // wait.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  sessionStorage.setItem('userId', 'U1')
})

// Puts back the clock, the globals and the session storage, so that no test starts with what
// another one left.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  sessionStorage.clear()
  clearKitLayers()
})

describe('doctor schedules', () => {
  it("opens on today's schedules and lists each period's slots", async () => {
    const service = stub()
    open()

    expect(await screen.findByRole('heading', { name: '上午' })).toBeInTheDocument()
    expect(screen.getByRole('heading', { name: '下午' })).toBeInTheDocument()
    // The button's three spans follow each other without spaces, hence the joined text.
    expect(await slot('08:00 - 08:30')).toHaveTextContent('08:00 - 08:30初诊余：3')
    expect(screen.getByText('2024-5-7')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /^5月7日 周二/ })).toHaveAttribute('aria-pressed', 'true')

    expect(service.callsTo(DOCTOR)[0]?.body).toEqual({ docname: '王医生', docid: 'DOC1', hosid: 'H1' })
    expect(service.callsTo(SHIFT)[0]?.body).toEqual({ hosid: 'H1', d_no: 'D1', days: 6, docid: 'DOC1' })
    expect(service.callsTo(SCHEDULES)[0]?.body).toEqual({
      begindate: '2024-5-7 00:00:00',
      enddate: '2024-5-7 23:59:59',
      hosid: 'H1',
      d_no: 'D1',
      docid: 'DOC1',
    })
    // One slot request per schedule, in list order, because each block asks for its own.
    expect(service.callsTo(SLOTS).map((c) => c.body)).toEqual([
      { schid: 'S1', time: 1 },
      { schid: 'S2', time: 2 },
    ])
  })

  it('opens on the day the doctor list chose', async () => {
    const service = stub()
    // The index counts only because searchTime is there too. Index 3 points at the strip entry for
    // 7 May plus three days, which is 10 May.
    open('&searchTime=2024-05-10&currentTimeIndex=3')

    await screen.findByRole('heading', { name: '上午' })
    expect(screen.getByText('2024-5-10')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /^5月10日 周五/ })).toHaveAttribute('aria-pressed', 'true')
    expect(service.callsTo(SCHEDULES)[0]?.body).toMatchObject({ begindate: '2024-5-10 00:00:00' })
  })

  it('shows 有号 and 无号 by sourceStatus, and a day with sourceStatus 2 asks for nothing', async () => {
    // Gives the statuses 1, 0, 2, 2, 2, 2, 2: 7 May has numbers, 8 May has none, and from 9 May on
    // no schedules are asked for.
    const service = stub({ [SHIFT]: () => strip((i) => (i === 0 ? 1 : i === 1 ? 0 : 2)) })
    open()
    await screen.findByRole('heading', { name: '上午' })
    expect(screen.getByRole('button', { name: /^5月7日 周二/ })).toHaveTextContent('有号')
    expect(screen.getByRole('button', { name: /^5月8日 周三/ })).toHaveTextContent('无号')

    await userEvent.click(screen.getByRole('button', { name: /^5月9日 周四/ }))
    expect(await screen.findByText('暂无排班')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '下一步' })).not.toBeInTheDocument()
    // The single call is the opening one for 7 May; the tap on 9 May added none.
    expect(service.callsTo(SCHEDULES)).toHaveLength(1)
  })

  it('shows 暂无排班 without 下一步 when the day has no schedules', async () => {
    stub({ [SCHEDULES]: () => ({ code: 0, count: 0, rsp: [] }) })
    open()
    expect(await screen.findByText('暂无排班')).toBeInTheDocument()
    // With no slots on screen, the one pressed button has to be the chosen day.
    await waitFor(() => expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1))
    expect(screen.queryByRole('button', { name: '下一步' })).not.toBeInTheDocument()
  })

  it('asks for a time before 下一步, and a slot of the previous day no longer counts', async () => {
    const service = stub()
    open()
    await userEvent.click(await screen.findByRole('button', { name: '下一步' }))
    await toastShown('请选择预约时间')

    await userEvent.click(await slot('08:00 - 08:30'))
    expect(await slot('08:00 - 08:30')).toHaveAttribute('aria-pressed', 'true')
    // The stub answers 8 May with the same records, so slot 11 is listed again under the same id.
    // The toast below therefore appears only if the change of day dropped the choice itself.
    await userEvent.click(screen.getByRole('button', { name: /^5月8日 周三/ }))
    await waitFor(() => expect(service.callsTo(SCHEDULES)).toHaveLength(2))
    await userEvent.click(await screen.findByRole('button', { name: '下一步' }))
    await toastShown('请选择预约时间')
    expect(shownLocation().pathname).toBe('/register/docinfonew')
  })

  it('cannot choose a full slot', async () => {
    stub()
    open()
    const full = await slot('08:30 - 09:00')
    expect(full).toBeDisabled()
    // The click on the disabled button must leave nothing chosen, which the request for a time
    // after 下一步 confirms.
    await userEvent.click(full)
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    await toastShown('请选择预约时间')
  })

  it("carries the doctor, the slot and the first schedule's price to the confirmation", async () => {
    stub()
    open()
    // This slot belongs to S2, priced '30', yet the address must carry 12, the price of S1, the
    // first schedule of the day.
    await userEvent.click(await slot('14:00 - 14:30'))
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))

    const target = shownLocation()
    expect(target.pathname).toBe('/register/confirm')
    expect(JSON.parse(target.searchParams.get('docinfodg2') ?? '')).toEqual(doctor)
    expect(JSON.parse(target.searchParams.get('changesitem2') ?? '')).toEqual(slotsOf.S2?.[0])
    expect(target.searchParams.get('price')).toBe('12')
    expect(target.searchParams.get('userId')).toBe('U1')
    // Today's midnight plus the 10:30 at which the clock stands gives NOW again.
    expect(target.searchParams.get('yuyuetime')).toBe(String(NOW))
  })

  it('keeps the shown schedules when a day cannot be loaded, and books a slot of theirs on their day', async () => {
    const service = stub()
    open()
    await screen.findByRole('heading', { name: '上午' })
    // Set only after the first schedules are shown, so the failure hits the request for 8 May and
    // there is a list to keep.
    service.set(SCHEDULES, () => ({ code: 5, msg: 'down' }))
    await userEvent.click(screen.getByRole('button', { name: /^5月8日 周三/ }))
    await toastShown('网络错误')
    expect(screen.getByRole('heading', { name: '上午' })).toBeInTheDocument()

    await userEvent.click(await slot('08:00 - 08:30'))
    await userEvent.click(screen.getByRole('button', { name: '下一步' }))
    // the slot is one of today's, whatever the heading says now
    expect(shownLocation().searchParams.get('yuyuetime')).toBe(String(NOW))
  })

  it('drops the answer for a day the user has already left', async () => {
    let release: (value: unknown) => void = () => {}
    const service = stub()
    open()
    await screen.findByRole('heading', { name: '上午' })
    // The answer for 8 May stays open until release is called. The handler is then swapped, so 9
    // May is answered at once while the earlier request still hangs.
    service.set(SCHEDULES, () => new Promise((resolve) => (release = resolve)))
    await userEvent.click(screen.getByRole('button', { name: /^5月8日 周三/ }))
    service.set(SCHEDULES, () => ({ code: 0, count: 1, rsp: [{ schid: 'S3', time: 6 }] }))
    await userEvent.click(screen.getByRole('button', { name: /^5月9日 周四/ }))
    expect(await screen.findByRole('heading', { name: '晚上' })).toBeInTheDocument()

    // The late answer would bring back 上午 if it were applied over the schedules of 9 May.
    release(twoSchedules)
    // its overlay goes once the late answer has been handled
    await waitFor(() => expect(document.querySelector('[data-toast-overlay]')).toBeNull())
    expect(screen.queryByRole('heading', { name: '上午' })).not.toBeInTheDocument()
  })

  // Two different failures with one outcome: a reply with a refusing code, and a reply whose rsp
  // is an object where a list is needed.
  it.each([
    ['a refusal', { code: 1, msg: 'no' }],
    ['an answer without a list of days', { code: 0, rsp: { schdate: TODAY } }],
  ])('shows an empty strip and 暂无排班 when the days cannot be had: %s', async (_why, answer) => {
    const service = stub({ [SHIFT]: () => answer })
    open()
    await toastShown('获取挂号事件列表失败')
    expect(screen.getByText('暂无排班')).toBeInTheDocument()
    expect(within(screen.getByRole('group', { name: '选择日期' })).queryAllByRole('button')).toHaveLength(0)
    // Without a strip there is no day to ask about, so no schedule request goes out.
    expect(service.callsTo(SCHEDULES)).toHaveLength(0)
  })

  it('renders the introduction sanitised and expands it with 详情', async () => {
    // The paragraph's text has to survive, while the onerror attribute and the script element must
    // be gone from the rendered markup.
    const docintro = '<p>擅长冠心病</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>'
    stub({ [DOCTOR]: () => ({ code: 0, rsp: [{ ...doctor, docintro }] }) })
    open()
    expect(await screen.findByText('擅长冠心病')).toBeInTheDocument()
    const intro = document.getElementById('doctor-schedules-intro')
    expect(intro?.innerHTML).not.toMatch(/onerror|script/)

    const more = screen.getByRole('button', { name: '详情' })
    expect(more).toHaveAttribute('aria-expanded', 'false')
    await userEvent.click(more)
    expect(more).toHaveAttribute('aria-expanded', 'true')
    // The class opens the text visually and aria-expanded reports it; both follow the same
    // introOpen value.
    expect(intro).toHaveClass('doctor-schedules__intro--open')
  })

  it('shows 暂无简介 and no 详情 for a doctor without an introduction', async () => {
    stub()
    open()
    expect(await screen.findByText('王医生', { selector: 'strong' })).toBeInTheDocument()
    expect(screen.getByText('暂无简介')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '详情' })).not.toBeInTheDocument()
  })
})
