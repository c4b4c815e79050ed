/*
 * Runs the hot-department doctor screen against a stubbed service and checks its titles, paging,
 * refused pages and the way to a doctor. The stub answers with rows named after the requested
 * page, so a text such as "医生2-1" proves that page 2 arrived. Fake timers start only once the
 * first page is shown and end before the next wait for text, because the testing library's waiting
 * uses timers as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { expectShownAt } from '../../testing/location'
import { stubService } from '../../testing/service-stub'
import type { StubHandler } from '../../testing/service-stub'
import HotDeptDoctorsScreen from '.'

const PAGE = '/userCenter/api/hotDoctor/getbykeyword'

/**
 * Ids differ between pages because the screen uses them as row keys. Page 1, row 0 gives id "1-0"
 * and docid "DOC10".
 */
const doctorsOf = (page: number) =>
  Array.from({ length: 2 }, (_, i) => ({
    id: `${page}-${i}`,
    docid: `DOC${page}${i}`,
    docname: `医生${page}-${i}`,
    hosname: '第一人民医院',
    hosid: 'H1',
    dNo: 'D7',
  }))

const pages: StubHandler = (call) => ({ code: 0, datas: doctorsOf((call.body as { offset: number }).offset) })

const open = (depname = '眼') =>
  renderScreen(<HotDeptDoctorsScreen />, { route: `/home/docList?depname=${encodeURIComponent(depname)}&hotDeptId=11` })

const list = () => screen.getByRole('list', { name: '医生' })

let alert: ReturnType<typeof vi.fn>
beforeEach(() => {
  alert = vi.fn()
  vi.stubGlobal('alert', alert)
})

afterEach(() => {
  // Repeated here because a failed assertion skips the call inside the test and would leave the
  // next one on fake timers.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.querySelectorAll('[data-toast-overlay]').forEach((el) => el.remove())
})

describe('hot-department doctor list', () => {
  it.each([
    ['眼', '眼科'],
    ['妇产科', '妇产科'],
  ])('titles the department %s as %s, on each row too', async (depname, title) => {
    stubService({ [PAGE]: pages })
    open(depname)
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title)
    // The button's name joins its three texts; the pictures have an empty alt and add nothing.
    expect(await screen.findByRole('button', { name: `医生1-0${title}第一人民医院` })).toBeVisible()
  })

  it('shows "预约挂号" in the header without a department', () => {
    stubService({ [PAGE]: pages })
    open('')
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('预约挂号')
  })

  it('loads the next page 200 ms after the bottom is reached, and scrolling meanwhile starts no second load', async () => {
    const service = stubService({ [PAGE]: pages })
    open()
    await screen.findByText('医生1-1')
    expect(service.callsTo(PAGE).map((call) => call.body)).toEqual([{ hotDeptId: '11', offset: 1, limit: 10 }])

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // jsdom lays nothing out: every position is 0, so each scroll is at the bottom
    fireEvent.scroll(list())
    // At 150 of the 200 ms the timer is still pending, so the next two scrolls must be ignored.
    await act(() => vi.advanceTimersByTimeAsync(150))
    fireEvent.scroll(list())
    fireEvent.scroll(list())
    expect(service.callsTo(PAGE)).toHaveLength(1)
    // 150 + 50 reaches 200 ms counted from the first scroll. Had the later scrolls restarted the
    // timer, it would fire only at 350.
    await act(() => vi.advanceTimersByTimeAsync(50))
    expect(service.callsTo(PAGE)).toHaveLength(2)
    // the scrolls made while the timer was pending left nothing behind
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(service.callsTo(PAGE)).toHaveLength(2)
    vi.useRealTimers()

    expect(await screen.findByText('医生2-1')).toBeVisible()
    expect(service.callsTo(PAGE).map((call) => call.body)).toEqual([
      { hotDeptId: '11', offset: 1, limit: 10 },
      { hotDeptId: '11', offset: 2, limit: 10 },
    ])
    expect(screen.getAllByRole('listitem')).toHaveLength(4)
  })

  it('asks for no page while the one asked for is still on its way', async () => {
    const service = stubService({ [PAGE]: pages })
    open()
    await screen.findByText('医生1-1')
    let answer: (value: unknown) => void = () => {}
    // A promise left unresolved keeps page 2 pending until answer is called.
    service.set(PAGE, () => new Promise((resolve) => (answer = resolve)))

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fireEvent.scroll(list())
    await act(() => vi.advanceTimersByTimeAsync(200))
    // The first timer has fired and cleared itself, so this scroll does start another; it is the
    // pending check in loadPage that stops the request.
    fireEvent.scroll(list())
    await act(() => vi.advanceTimersByTimeAsync(200))
    expect(service.callsTo(PAGE)).toHaveLength(2)
    vi.useRealTimers()

    // Index 1 is the held call for page 2, index 0 being the first page.
    await act(async () => answer(pages({ ...service.calls[1]!, body: { offset: 2 } })))
    expect(await screen.findByText('医生2-1')).toBeVisible()
    expect(service.callsTo(PAGE)).toHaveLength(2)
  })

  it('alerts "网络错误" on a refused page, keeps the rows and asks for the same page next time', async () => {
    const service = stubService({ [PAGE]: pages })
    open()
    await screen.findByText('医生1-1')

    service.set(PAGE, () => ({ code: '7', msg: 'busy' }))
    fireEvent.scroll(list())
    await waitFor(() => expect(alert).toHaveBeenCalledWith('网络错误'))
    // Rows change only on success, so the first page's two remain.
    expect(screen.getAllByRole('listitem')).toHaveLength(2)

    service.set(PAGE, pages)
    fireEvent.scroll(list())
    expect(await screen.findByText('医生2-0')).toBeVisible()
    // The offset moves on only when a page succeeds. It stays at 1 after the refusal, so page 2 is
    // requested twice.
    expect(service.callsTo(PAGE).map((call) => (call.body as { offset: number }).offset)).toEqual([1, 2, 2])
  })

  it('opens the schedule screen of a doctor', async () => {
    stubService({ [PAGE]: pages })
    open()
    await userEvent.click(await screen.findByText('医生1-0'))
    // The address takes doctorId from docid and deptId from dNo, not from the row's id.
    expectShownAt('/register/docinfonew', {
      docname: '医生1-0',
      doctorId: 'DOC10',
      hosid: 'H1',
      deptId: 'D7',
    })
  })
})
