/*
 * Renders the department's doctor screen against a stubbed service, drives it with clicks and
 * checks the request bodies, the visible rows and the address a row opens. The clock stands at
 * Monday 6 May 2024, 10:30 local time, so the week under test runs from 6 to 12 May. One endpoint
 * serves three kinds of schedule request, and the stub tells them apart by their bodies: the week
 * asked for on entry, a single day, and the whole week behind the "不限日期" chip. Many checks rely on
 * the order of those calls, with the entry request first and the request for a chosen day after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { stubService } from '../../testing/service-stub'
import type { StubCall } from '../../testing/service-stub'
import type { DayStatus, Schedule } from '../../service/records'
import DeptDoctorsScreen from '.'

const SHIFT = '/sourcepool/ScheduleList/GetScheduleStatus'
const SCHEDULES = '/sourcepool/ScheduleList/GetScheduleList'
const ROUTE = '/register/doclist?d_no=D07&depname=%E5%84%BF%E7%A7%91&hosid=H1'

// Monday 6 May 2024, mid-morning
const day = (offset: number) => new Date(2024, 4, 6 + offset).getTime()
/**
 * Only index 2, Wednesday 8 May, has numbers, which is why the strip is expected to read "三有号" and
 * "无号" on the other six days.
 */
const week: DayStatus[] = Array.from({ length: 7 }, (_, i) => ({ schdate: day(i), sourceStatus: i === 2 ? 1 : 0 }))

/**
 * A bookable record of today unless a test says otherwise. The spread comes last, so a field
 * passed as undefined, such as `price: undefined`, wipes out the default instead of keeping it.
 */
const doctor = (fields: Schedule): Schedule => ({
  schid: 'S1',
  d_no: 'D07',
  docid: 'DOC1',
  docname: '林清',
  docjobtitle: '主任医师',
  depname: '儿科',
  hosname: '第一医院',
  hosid: 'H1',
  schdate: day(0),
  time: 1,
  price: 20,
  howmanyleft: 4,
  status1: 0,
  ...fields,
})

type Body = Record<string, unknown>
const body = (call: StubCall | undefined) => call?.body as Body | undefined
/**
 * Both ends must be compared: the request for Monday alone has the same begindate as the week and
 * differs only in its enddate.
 */
const isWeekRequest = (call: StubCall) =>
  body(call)?.begindate === '2024-05-06 00:00:00' && body(call)?.enddate === '2024-05-12 23:59:59'

/** Answers of the schedule endpoint, by the day asked for; the entry's week request answers `entry`. */
function service(entry: Schedule[] | 'fail', byDay: Record<string, Schedule[]> = {}, wholeWeek: Schedule[] = []) {
  return stubService({
    [SHIFT]: () => ({ code: 0, rsp: week }),
    [SCHEDULES]: (call) => {
      const request = body(call) ?? {}
      // The entry request carries classcode as an empty string, so the key's presence is tested; a
      // test of its value would take it for the chip's week request.
      if (isWeekRequest(call) && 'classcode' in request)
        return entry === 'fail' ? { code: 7, msg: 'busy' } : { code: 0, rsp: entry }
      if (isWeekRequest(call)) return { code: 0, rsp: wholeWeek }
      // The first ten characters of begindate are the key, so "2024-05-09 00:00:00" looks up
      // "2024-05-09". A day that a test does not list answers with an empty list, not with an
      // error.
      return { code: 0, rsp: byDay[String(request.begindate).slice(0, 10)] ?? [] }
    },
  })
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, which the waiting helpers and the zero-delay
  // timeout further down depend on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 6, 10, 30))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The date line above the strip is also a button, named by the bare date. Requiring " 周" after the
 * date makes the pattern match the strip cell alone.
 */
const dayCell = (date: string) => screen.getByRole('button', { name: new RegExp(`^${date} 周`) })

describe('entering the screen', () => {
  it('asks for the strip and the week at once, then lists today when the week has a bookable doctor', async () => {
    const stub = service([doctor({})], { '2024-05-06': [doctor({})] })
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    expect(await screen.findByText('林清 | 主任医师')).toBeVisible()
    expect(body(stub.callsTo(SHIFT)[0])).toEqual({ hosid: 'H1', d_no: 'D07', days: 6 })
    // The entry answer has to arrive before today is chosen, so the day request is the second
    // call.
    const [entry, today] = stub.callsTo(SCHEDULES)
    expect(body(entry)).toEqual({
      d_no: 'D07',
      hosid: 'H1',
      docid: '',
      classcode: '',
      begindate: '2024-05-06 00:00:00',
      enddate: '2024-05-12 23:59:59',
    })
    // A day request has neither docid nor classcode; the stub uses that difference to recognise
    // the entry request.
    expect(body(today)).toEqual({
      d_no: 'D07',
      hosid: 'H1',
      begindate: '2024-05-06 00:00:00',
      enddate: '2024-05-06 23:59:59',
    })

    const strip = within(document.getElementById('dept-doctors-strip') as HTMLElement)
    expect(strip.getAllByRole('button').map((cell) => cell.textContent)).toEqual([
      '一无号',
      '二无号',
      '三有号',
      '四无号',
      '五无号',
      '六无号',
      '日无号',
    ])
    expect(dayCell('2024-05-06')).toHaveAttribute('aria-pressed', 'true')
  })

  it('chooses no day when the week holds only full records that do not close it', async () => {
    // The full record of today is followed by one from 15 May, outside the week. As the last
    // record is not a full one within the week, no day is chosen and the entry request stays the
    // only schedule call.
    const stub = service([doctor({ status1: 3 }), doctor({ schdate: day(9), status1: 3 })])
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    await waitFor(() => expect(stub.callsTo(SCHEDULES)).toHaveLength(1))
    await screen.findAllByText('无号')
    // The date line shows today even though no day was chosen, because the screen's date starts
    // from the clock.
    expect(screen.getByRole('button', { name: '2024-05-06' })).toBeVisible()
    // No list has been asked for yet, so the screen must not claim that there are no schedules.
    expect(screen.queryByText('暂无排班')).not.toBeInTheDocument()
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument()
  })

  it('chooses today when the week request fails, and an empty day shows "暂无排班"', async () => {
    const stub = service('fail')
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    expect(await screen.findByText('暂无排班')).toBeVisible()
    // Call 1 is the day request that follows the failed entry request at call 0.
    expect(body(stub.callsTo(SCHEDULES)[1])?.begindate).toBe('2024-05-06 00:00:00')
  })

  it('keeps the list working when the strip fails', async () => {
    const stub = service([doctor({})], { '2024-05-06': [doctor({})] })
    stub.set(SHIFT, () => ({ code: 3, msg: 'no strip' }))
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    expect(await screen.findByText('获取挂号事件列表失败')).toBeInTheDocument()
    expect(await screen.findByText('林清 | 主任医师')).toBeVisible()
    expect(screen.queryByText('无号')).not.toBeInTheDocument()
  })

  it('asks nothing without a department in the address', async () => {
    const stub = stubService({})
    renderScreen(<DeptDoctorsScreen />, { route: '/register/doclist?hosid=H1' })

    expect(await screen.findByText('未获取到科室信息，请返回重新选择科室')).toBeVisible()
    expect(screen.getByText('暂无排班')).toBeVisible()
    // Neither the strip nor the schedules may be requested when d_no is missing, even though hosid
    // is present.
    expect(stub.calls).toHaveLength(0)
  })
})

describe('choosing a day', () => {
  it('shows only the latest day when answers come back out of order', async () => {
    let releaseTuesday: () => void = () => {}
    const stub = service([])
    stub.set(SCHEDULES, (call) => {
      const begin = String(body(call)?.begindate)
      if (begin.startsWith('2024-05-07'))
        return new Promise((resolve) => {
          // Tuesday's answer is held back until the test releases it, so that it arrives after
          // Wednesday's.
          releaseTuesday = () => resolve({ code: 0, rsp: [doctor({ docname: '周二医生', schdate: day(1) })] })
        })
      if (begin.startsWith('2024-05-08')) return { code: 0, rsp: [doctor({ docname: '周三医生', schdate: day(2) })] }
      return { code: 0, rsp: [] }
    })
    const user = userEvent.setup()
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    await screen.findByText('暂无排班')
    await user.click(dayCell('2024-05-07'))
    await user.click(dayCell('2024-05-08'))
    expect(await screen.findByText(/周三医生/)).toBeVisible()
    releaseTuesday()
    // The four calls are the entry week, Monday chosen on entry, Tuesday and Wednesday.
    await waitFor(() => expect(stub.callsTo(SCHEDULES)).toHaveLength(4))
    // Gives the released answer a turn of the event loop to reach the screen. Without this wait
    // the next check could pass merely because Tuesday's answer had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(screen.queryByText(/周二医生/)).not.toBeInTheDocument()
    expect(screen.getByRole('button', { name: '2024-05-08' })).toBeVisible()
  })

  it('does not ask again for the day already chosen', async () => {
    const stub = service([doctor({})], { '2024-05-06': [doctor({})] })
    const user = userEvent.setup()
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    await screen.findByText('林清 | 主任医师')
    await user.click(dayCell('2024-05-06'))
    // Two calls are the entry week and Monday; the tap on Monday adds none because that day is
    // already chosen.
    expect(stub.callsTo(SCHEDULES)).toHaveLength(2)
  })

  it('folds the strip away and back with the date line', async () => {
    service([])
    const user = userEvent.setup()
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    const line = screen.getByRole('button', { name: '2024-05-06' })
    await screen.findAllByText('无号')
    await user.click(line)
    // Folding hides the strip but keeps it in the document, so the text is still found and its
    // visibility is what has to be checked.
    expect(screen.queryByText('三')).not.toBeVisible()
    expect(line).toHaveAttribute('aria-expanded', 'false')
    await user.click(line)
    expect(screen.getByText('三')).toBeVisible()
  })
})

describe('"不限日期"', () => {
  it("lists the whole week without a date filter per day; a later day's record carries the chosen day's index", async () => {
    const later = doctor({ docname: '周五医生', schid: 'S9', schdate: day(4), price: undefined, time: undefined })
    // Monday is deliberately empty: its "暂无排班" tells the test that the entry and day requests are
    // done before the chip is tapped.
    const stub = service([doctor({})], { '2024-05-06': [] }, [later])
    const user = userEvent.setup()
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    await screen.findByText('暂无排班')
    const chip = screen.getByRole('button', { name: '不限日期' })
    await user.click(chip)
    expect(await screen.findByText(/周五医生/)).toBeVisible()
    expect(chip).toHaveAttribute('aria-pressed', 'true')
    expect(body(stub.callsTo(SCHEDULES)[2])).toEqual({
      d_no: 'D07',
      hosid: 'H1',
      begindate: '2024-05-06 00:00:00',
      enddate: '2024-05-12 23:59:59',
    })

    // the record is of Friday; the schedule screen still opens on the chosen day
    await user.click(screen.getByRole('button', { name: /周五医生/ }))
    // The location text is a path with a query, and URL needs a base to parse it; the host itself
    // is not checked.
    const address = new URL(screen.getByTestId('location').textContent ?? '', 'http://app')
    expect(address.pathname).toBe('/register/docinfonew')
    // scheduleDate comes from Friday's record, while searchTime and currentTimeIndex stay with the
    // chosen Monday at index 0. The undefined time and price arrive as empty strings.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      schid: 'S9',
      deptId: 'D07',
      doctorId: 'DOC1',
      scheduleDate: String(day(4)),
      hosid: 'H1',
      docname: '周五医生',
      time: '',
      price: '',
      searchTime: '2024-05-06',
      currentTimeIndex: '0',
    })
  })

  it('turned off, lists the highlighted day again instead of leaving the week under it', async () => {
    const later = doctor({ docname: '周五医生', schdate: day(4) })
    const stub = service([doctor({})], { '2024-05-06': [doctor({ docname: '今日医生' })] }, [later])
    const user = userEvent.setup()
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    await screen.findByText(/今日医生/)
    const chip = screen.getByRole('button', { name: '不限日期' })
    await user.click(chip)
    expect(await screen.findByText(/周五医生/)).toBeVisible()

    await user.click(chip)
    expect(chip).toHaveAttribute('aria-pressed', 'false')
    expect(await screen.findByText(/今日医生/)).toBeVisible()
    expect(screen.queryByText(/周五医生/)).not.toBeInTheDocument()
    expect(dayCell('2024-05-06')).toHaveAttribute('aria-pressed', 'true')
    // Call 3 follows the entry week, Monday and the whole week, so it proves that Monday was asked
    // for again.
    expect(body(stub.callsTo(SCHEDULES)[3])?.begindate).toBe('2024-05-06 00:00:00')
  })

  it('turned off with no day chosen, shows the list as it was before the chip', async () => {
    const later = doctor({ docname: '周五医生', schdate: day(4) })
    // These are the records that choose no day on entry, so there is no loaded day for the chip to
    // return to.
    const stub = service([doctor({ status1: 3 }), doctor({ schdate: day(9), status1: 3 })], {}, [later])
    const user = userEvent.setup()
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    await waitFor(() => expect(stub.callsTo(SCHEDULES)).toHaveLength(1))
    const chip = screen.getByRole('button', { name: '不限日期' })
    await user.click(chip)
    expect(await screen.findByText(/周五医生/)).toBeVisible()

    await user.click(chip)
    expect(chip).toHaveAttribute('aria-pressed', 'false')
    expect(screen.queryByText(/周五医生/)).not.toBeInTheDocument()
    expect(screen.queryByText('暂无排班')).not.toBeInTheDocument()
    // The calls are the entry week and the chip's week. Turning the chip off puts the earlier
    // state back without a third request.
    expect(stub.callsTo(SCHEDULES)).toHaveLength(2)
  })
})

describe('doctor rows', () => {
  // Each row gives the case, the changed fields, the expected word and whether the row can be
  // tapped. The status appears both as a number and as text because both forms must be understood.
  it.each<[string, Schedule, string, boolean]>([
    ['bookable', { howmanyleft: 4, status1: '0' }, '余号:4', true],
    ['full although numbers are left', { howmanyleft: 5, status1: '3' }, '已满', false],
    ['stopped for the day', { howmanyleft: 2, status1: 1 }, '停诊', false],
    ['no numbers left', { howmanyleft: 0, status1: '0' }, '', false],
  ])('%s', async (_case, fields, word, tappable) => {
    // The same fields go into the entry answer, and today is still chosen for the full doctor:
    // that single record is also the last one, so it closes the answer. The empty price must show
    // as 0.00.
    service([doctor(fields)], { '2024-05-06': [doctor({ ...fields, price: '' })] })
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    const name = await screen.findByText('林清 | 主任医师')
    const row = name.closest('.dept-doctors__row') as HTMLElement
    expect(row.tagName).toBe(tappable ? 'BUTTON' : 'DIV')
    expect(within(row).getByText('￥0.00')).toBeVisible()
    // With no numbers left and status '0' there is no word to look for, so the status element must
    // exist and be empty.
    if (word) expect(within(row).getByText(word)).toBeVisible()
    else expect(row.querySelector('.dept-doctors__status')?.textContent).toBe('')
  })

  it('opens the doctor schedules on the chosen day with its strip index', async () => {
    const thursday = doctor({ schdate: day(3), price: 35 })
    service([doctor({})], { '2024-05-06': [], '2024-05-09': [thursday] })
    const user = userEvent.setup()
    renderScreen(<DeptDoctorsScreen />, { route: ROUTE })

    await screen.findByText('暂无排班')
    await user.click(dayCell('2024-05-09'))
    await user.click(await screen.findByRole('button', { name: /林清/ }))
    const address = new URL(screen.getByTestId('location').textContent ?? '', 'http://app')
    expect(address.pathname).toBe('/register/docinfonew')
    expect(address.searchParams.get('searchTime')).toBe('2024-05-09')
    // The strip counts from Monday as 0, which makes Thursday 9 May index 3.
    expect(address.searchParams.get('currentTimeIndex')).toBe('3')
    expect(address.searchParams.get('price')).toBe('35')
    expect(address.searchParams.get('scheduleDate')).toBe(String(day(3)))
  })
})
