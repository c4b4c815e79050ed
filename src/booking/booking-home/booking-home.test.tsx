/*
 * Renders the booking home in a test router over a stubbed service and checks what a visitor sees,
 * which address is shown and what lands in storage. Tests that need stored ids or a hand-off fill
 * storage before rendering, because the screen reads them once on mounting. Leaving for another
 * site goes through pageExit, so those tests spy on it and compare the address. Shared state such
 * as storage, timers and spies is reset around each test.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { renderScreen } from '../../testing/render'
import { expectShownAt, shownLocation } from '../../testing/location'
import { stubService } from '../../testing/service-stub'
import type { StubHandler } from '../../testing/service-stub'
import { testSettings } from '../../testing/settings-fixture'
import { DEPT_ICON_NAMES } from './model'
import { pageExit } from '../../platform/page-exit'
import BookingHomeScreen from '.'

const DEPTS = '/userCenter/api/hotDept/getHotDept'
const DOCTORS = '/userCenter/api/hotDoctor/get'
const USER = '/userCenter/api/user/getIsUserInfo'
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.47'

/**
 * The given handlers are spread last, so a test replaces one address and keeps the default answers
 * for the others.
 */
function stub(handlers: Partial<Record<string, StubHandler>> = {}) {
  return stubService({
    // One icon name is in DEPT_ICON_NAMES ("yk") and one is not ("zjk"), so a single answer covers
    // both the shipped picture and the fallback.
    [DEPTS]: () => ({
      code: 0,
      datas: [
        { id: 11, deptKeyword: '眼科', deptImg: 'yk' },
        { id: 12, deptKeyword: '针灸科', deptImg: 'zjk' },
      ],
    }),
    // The code is the text "0" here and the number 0 above; the screen must fill its list from
    // either. The second doctor has an empty title to bring out the placeholder.
    [DOCTORS]: () => ({
      code: '0',
      datas: [
        {
          docid: 'D1',
          docname: '李明',
          docjobtitle: '主任医师',
          depname: '眼科',
          hosname: '第一人民医院',
          hosid: 'H1',
          dNo: 'K7',
        },
        { docid: 'D2', docname: '王芳', docjobtitle: '', depname: '', hosname: '妇幼保健院', hosid: 'H2', dNo: 'K8' },
      ],
    }),
    [USER]: () => ({ code: 0, data: { userId: 'W1' } }),
    ...handlers,
  } as Record<string, StubHandler>)
}

const show = (route = '/home/home') => renderScreen(<BookingHomeScreen />, { route, path: '/home/home' })

// The screen reads ids and a pending hand-off from both storages on entering; leftovers of an
// earlier test could forward it to another screen.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

// A fake clock, or the WeChat user agent set further down, would otherwise carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('hot departments and doctors', () => {
  it('shows both lists and opens a department or a doctor with its query', async () => {
    const user = userEvent.setup()
    stub()
    show()
    const eye = await screen.findByRole('button', { name: '眼科' })
    expect(eye.querySelector('img')).toHaveAttribute('src', '/dept-icons/yk.png')
    // a name we ship no picture for gets the plain icon
    expect(screen.getByRole('button', { name: '针灸科' }).querySelector('img')).toHaveAttribute(
      'src',
      '/dept-icons/default.png',
    )
    const untitled = await screen.findByRole('button', { name: /王芳/ })
    expect(within(untitled).getByText('暂无职称')).toBeVisible()
    expect(within(untitled).getByText('妇幼保健院')).toBeVisible()

    await user.click(eye)
    // The id arrives as the number 11 and must leave as the text "11" in the query.
    expectShownAt('/home/docList', { depname: '眼科', hotDeptId: '11' })
  })

  it("opens a hot doctor's schedules", async () => {
    const user = userEvent.setup()
    stub()
    show()
    await user.click(await screen.findByRole('button', { name: /李明/ }))
    // The deptId of the address is the record's dNo (K7), not its department name.
    expectShownAt('/register/docinfonew', {
      docname: '李明',
      doctorId: 'D1',
      hosid: 'H1',
      deptId: 'K7',
    })
  })

  it.each([
    ['a refused list', () => ({ code: 500, msg: 'x' })],
    ['a 201 answer, which is no envelope', () => new Response(JSON.stringify({ code: 0, datas: [] }), { status: 201 })],
  ])('alerts "网络错误" for %s and stays silent when no answer comes', async (_why, departments) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    // Both requests fail at once, in different ways: the departments are refused, the doctors get
    // a 503. Exactly one alert then proves that the 503 stayed silent.
    stub({ [DEPTS]: departments, [DOCTORS]: () => new Response('down', { status: 503 }) })
    show()
    await waitFor(() => expect(alert).toHaveBeenCalledWith('网络错误'))
    // The doctors are requested with a loading overlay. Waiting until it is gone keeps the count
    // below from being taken while that request could still raise an alert.
    await waitFor(() => expect(document.querySelector('[data-toast-overlay]')).toBeNull())
    expect(alert).toHaveBeenCalledTimes(1)
    expect(screen.queryAllByRole('listitem')).toHaveLength(3) // the three entries only
  })

  it('reads a missing code as 0: the list fills without an alert', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    stub({ [DEPTS]: () => ({ datas: [{ id: 3, deptKeyword: '口腔科', deptImg: 'kq' }] }) })
    show()
    expect(await screen.findByRole('button', { name: '口腔科' })).toBeVisible()
    // Waits for the doctors as well, so that an alert from either request would have happened
    // before the check.
    await screen.findByRole('button', { name: /李明/ })
    expect(alert).not.toHaveBeenCalled()
  })

  it('ships a picture for every department icon name', () => {
    for (const name of DEPT_ICON_NAMES) {
      const png = readFileSync(resolve(import.meta.dirname, `../../../public/dept-icons/${name}.png`))
      // Bytes 1 to 3 of a PNG signature spell its name after one non-text byte. The icon name is
      // passed as the message, so a failure tells which file is wrong.
      expect(png.subarray(1, 4).toString('latin1'), name).toBe('PNG')
    }
  })
})

describe('search and entries', () => {
  it('asks for a name when the box holds only spaces, and passes a name on as typed', async () => {
    const user = userEvent.setup()
    stub()
    show()
    const box = screen.getByRole('searchbox', { name: '医院名字' })
    await user.type(box, '   ')
    await user.click(screen.getByRole('button', { name: '搜索' }))
    expect(screen.getByText('请输入医院名字')).toBeVisible()
    expect(shownLocation().pathname).toBe('/home/home')

    // The three spaces are still in the box, so the name is typed behind them; the query must keep
    // them, since trimming serves the empty check alone.
    await user.type(box, '人民{Enter}')
    expect(shownLocation().pathname).toBe('/home/index')
    expect(shownLocation().searchParams.get('hospitalname')).toBe('   人民')
  })

  it('"预约挂号" carries the stored user id and openId', async () => {
    const user = userEvent.setup()
    localStorage.setItem('userId', 'L1')
    localStorage.setItem('openId', 'O1')
    stub()
    show()
    await user.click(screen.getByRole('button', { name: '预约挂号' }))
    expectShownAt('/home/index', { userId: 'L1', openId: 'O1' })
  })

  it('"心理诊疗" shows "正在建设中" for 1500 ms and stays', async () => {
    // The fake clock is installed before the tap so that the notice's timer runs on it. Taps use
    // fireEvent here because userEvent waits on timers of its own.
    vi.useFakeTimers()
    stub()
    show()
    fireEvent.click(screen.getByRole('button', { name: '心理诊疗' }))
    expect(screen.getByText('正在建设中')).toBeVisible()
    // 1499 ms and then 1 ms more test both sides of the limit.
    act(() => vi.advanceTimersByTime(1499))
    expect(screen.getByText('正在建设中')).toBeVisible()
    act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByText('正在建设中')).toBeNull()
    expect(shownLocation().pathname).toBe('/home/home')
  })

  it('"体检预约" opens the partner with a token signed for the current second', async () => {
    // 123 ms past a full second: the link must carry 1718000000, with the milliseconds dropped.
    vi.useFakeTimers({ now: 1_718_000_000_123 })
    const assign = vi.spyOn(pageExit, 'assign').mockImplementation(() => {})
    stub()
    show()
    fireEvent.click(screen.getByRole('button', { name: '体检预约' }))
    const timestamp = '1718000000'
    // The expected token is computed here on its own, as the SHA-256 hex of the token id followed
    // directly by the seconds.
    const token = bytesToHex(sha256(utf8ToBytes(testSettings.examTokenId + timestamp)))
    // the link's code is loaded on the tap; the fake clock moves on meanwhile, the link keeps the tap's second
    await vi.waitFor(() =>
      expect(assign).toHaveBeenCalledWith(
        `${testSettings.examPartner}/interface/auth/?token=${token}&id=1&phone=${testSettings.examPhone}` +
          `&ucode=${testSettings.examUserCode}&timestamp=${timestamp}`,
      ),
    )
  })
})

describe('entering the booking home', () => {
  it('settles the user id from local appId first and forwards once to the stored first screen', async () => {
    // Three ids compete: A1 as appId, L1 as the stored userId and Q1 in the query. A1 must win and
    // be written to both storages.
    localStorage.setItem('appId', 'A1')
    localStorage.setItem('userId', 'L1')
    sessionStorage.setItem('AppParams', JSON.stringify({ path: '/home/index', data: { hospitalname: '人民' } }))
    stub()
    show('/home/home?userId=Q1')
    await waitFor(() => expect(shownLocation().pathname).toBe('/home/index'))
    expect(shownLocation().searchParams.get('hospitalname')).toBe('人民')
    expect(sessionStorage.getItem('userId')).toBe('A1')
    expect(localStorage.getItem('userId')).toBe('A1')
    // The hand-off is removed once used, so coming back to the home does not forward again.
    expect(sessionStorage.getItem('AppParams')).toBeNull()
  })

  it('stays on the home when no first screen is stored', async () => {
    stub()
    show('/home/home?userId=Q1')
    await screen.findByRole('button', { name: '眼科' })
    expect(shownLocation().pathname).toBe('/home/home')
    expect(localStorage.getItem('userId')).toBe('Q1')
  })
})

describe('inside WeChat', () => {
  beforeEach(() => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
  })

  it('leaves for the WeChat entry of the home without openId', () => {
    const replaceTop = vi.spyOn(pageExit, 'replaceTop').mockImplementation(() => {})
    const s = stub()
    show()
    expect(replaceTop).toHaveBeenCalledWith(
      `${testSettings.wechatEntry}/wx/wechat/authorize/${testSettings.wechatHomeId}`,
    )
    // Without an openId there is nobody to look up, so the user service must not be asked.
    expect(s.callsTo(USER)).toHaveLength(0)
  })

  it('sends an unknown user to registration with the openId', async () => {
    stub({ [USER]: () => ({ code: 1, msg: '未注册' }) })
    // A hand-off is waiting too, yet registration must be where the visitor ends up.
    sessionStorage.setItem('AppParams', JSON.stringify({ path: '/register/recordlist' }))
    show('/home/home?openId=O9')
    await waitFor(() => expect(shownLocation().pathname).toBe('/home/userlist'))
    expect(shownLocation().searchParams.get('openId')).toBe('O9')
    expect(localStorage.getItem('openId')).toBe('O9')
    expect(sessionStorage.getItem('openId')).toBe('O9')
  })

  it("stores a known user's id and does not forward", async () => {
    const s = stub()
    sessionStorage.setItem('AppParams', JSON.stringify({ path: '/register/recordlist' }))
    show('/home/home?openId=O9')
    await waitFor(() => expect(sessionStorage.getItem('userId')).toBe('W1'))
    expect(localStorage.getItem('userId')).toBe('W1')
    // Comparing the whole list also proves that the lookup was sent just once, with the openId as
    // platformUserid.
    expect(s.callsTo(USER).map((c) => c.body)).toEqual([{ channelId: testSettings.webChannelId, platformUserid: 'O9' }])
    expect(shownLocation().pathname).toBe('/home/home')
  })
})
