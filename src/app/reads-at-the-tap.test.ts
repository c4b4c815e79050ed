/*
 * Checks which requests go out ahead of a screen and when a navigation sends them. A stubbed
 * `fetch` records every request, so both suites judge by what was sent. The first turns an address
 * into reads with `earlyReadsFor` and passes them to `startEarly`; the second wraps a fake
 * navigator and drives it. The stub, the clock and the storage are shared, so they are set up or
 * cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Navigator } from 'react-router'
import { EARLY_TAKEN_WITHIN_MS, startEarly } from '../service/clients'
import { getDoctorByKeyWord } from '../service/hot'
import { pageRequest } from '../booking/hot-dept-doctors/model'
import { earlyReadsFor } from './early/tap-reads'
import { withReadsAtTheTap } from './reads-at-the-tap'

const fetchMock = vi.fn<typeof fetch>()

/** What went out: each call's path and body. */
const sentCalls = () =>
  fetchMock.mock.calls.map(([url, init]) => `${new URL(String(url), 'http://h').pathname} ${String(init?.body ?? '')}`)

let clock = Date.UTC(2027, 0, 4, 2)

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  // A body can be read only once, so each call gets a Response of its own.
  fetchMock.mockImplementation(() => Promise.resolve(new Response('{"code":0}')))
  // each test later than the last could take over: nothing one test parks is taken by another
  clock += EARLY_TAKEN_WITHIN_MS + 1
  // `Date.now` stands still within a test, so the takeover window cannot run out between a parked
  // read and the call that takes it.
  vi.spyOn(Date, 'now').mockReturnValue(clock)
  window.location.hash = '#/home/home'
})

afterEach(() => {
  fetchMock.mockReset()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // A hospital left in session storage would give the row without a chosen one a request to send.
  sessionStorage.clear()
  localStorage.clear()
})

const HOSPITAL = { hospitalid: 'H7', hospitalname: '第一医院' }

describe('the reads a screen makes on entering, sent at the tap that opens it', () => {
  it.each<[string, string, Record<string, string>, RegExp[]]>([
    [
      'the hospital list: the user’s patients and the list by the asked-for name',
      '/home/index?hospitalname=%E4%B8%80&userId=U1',
      {},
      [/ObtainPatients .*userId=U1/, /GetHospitalList .*"hospitalname":"一"/],
    ],
    ['the hospital list without a user: the list alone', '/home/index', {}, [/GetHospitalList .*"hospitalname":""/]],
    [
      'the departments of the hospital chosen',
      '/register/deptlistinfo',
      { hospitalinfox: JSON.stringify(HOSPITAL) },
      [/HosDeptInfo \{"hospitalid":"H7"\}$/],
    ],
    ['no departments without a chosen hospital', '/register/deptlistinfo', {}, []],
    [
      'a department’s day strip and first list',
      '/register/doclist?d_no=D2&hosid=H7&depname=x',
      {},
      [/GetScheduleStatus .*"d_no":"D2"/, /GetScheduleList .*"docid":""/],
    ],
    ['no doctors without the department', '/register/doclist?hosid=H7', {}, []],
    [
      'a doctor’s card and day strip (the day’s schedules wait for the strip)',
      '/register/docinfonew?hosid=H7&deptId=D2&doctorId=X9&docname=d',
      {},
      [/GetDoctorInfo .*"docid":"X9"/, /GetScheduleStatus .*"docid":"X9"/],
    ],
    [
      'a doctor’s two ranges and card (the slots wait for the day)',
      '/register/docinfo?hosid=H7&deptId=D2&doctorId=X9&docname=d',
      {},
      [/GetScheduleList .*"docid":"X9"/, /GetScheduleList .*"docid":"X9"/, /GetDoctorInfo .*"dNo":"D2"/],
    ],
    ['a hot department’s first page', '/home/docList?hotDeptId=5', {}, [/getbykeyword \{"hotDeptId":"5","offset":1/]],
    ['a booking', '/register/recorddetail?RESID=R1', {}, [/ReservationInfo \{"resid":"R1"\}$/]],
    ['nothing for a screen outside the table', '/register/confirm?x=1', {}, []],
  ])('%s', (_why, address, session, expected) => {
    for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value)
    const [path = '', search = ''] = address.split('?')
    startEarly(earlyReadsFor(path, new URLSearchParams(search)))
    const calls = sentCalls()
    // The count comes first: it catches a surplus request, and for an empty list it is the only
    // check.
    expect(calls).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(calls[i]).toMatch(pattern))
  })
})

describe('the navigator', () => {
  const base = (): Navigator => ({ createHref: () => '', go: vi.fn(), push: vi.fn(), replace: vi.fn() })

  it('sends the next screen’s reads before it navigates, and its screen takes them over', async () => {
    const inner = base()
    // The check runs inside the push: were the read sent after it, the count would be 0 and the
    // error would surface through the wrapper.
    vi.mocked(inner.push).mockImplementation(() => expect(fetchMock).toHaveBeenCalledTimes(1))
    withReadsAtTheTap(
      inner,
      () => '/home/home',
      () => earlyReadsFor,
    ).push('/home/docList?hotDeptId=5')
    expect(inner.push).toHaveBeenCalledWith('/home/docList?hotDeptId=5', undefined, undefined)
    // The same request the tap built from `hotDeptId=5`, so the parked answer serves it and the
    // count stays at 1.
    await getDoctorByKeyWord(pageRequest('5', 0))
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a rewrite of the shown screen’s query', '/register/deptlistinfo?activeDept=2'],
    ['a way back', -1],
  ])('sends nothing for %s', (_why, to) => {
    // With no stored hospital this screen has no reads at all, and the test would pass even if the
    // rewrite sent them.
    sessionStorage.setItem('hospitalinfox', JSON.stringify(HOSPITAL))
    const navigator = withReadsAtTheTap(
      base(),
      () => '/register/deptlistinfo',
      () => earlyReadsFor,
    )
    // The object form takes the other branch of `target`; `search` becomes `?activeDept=2`, and
    // the unchanged path is what holds the reads back.
    if (typeof to === 'number') navigator.go(to)
    else navigator.replace({ pathname: '/register/deptlistinfo', search: to.slice(to.indexOf('?')) })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
