import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { expectShownAt, shownLocation } from '../../testing/location'
import { hospitalRecord } from '../../testing/hospitals'
import { stubService } from '../../testing/service-stub'
import type { StubHandler } from '../../testing/service-stub'
import { testSettings } from '../../testing/settings-fixture'
import type { Hospital } from '../../service/records'
import { buildHospitalListRequest } from './model'
import { pageExit } from '../../platform/page-exit'
import HospitalListScreen from '.'

const LIST = '/sourcepool/HospitalList/GetHospitalList'
const PATIENTS = '/userCenter/api/patient/ObtainPatients'
const USER = '/userCenter/api/user/getIsUserInfo'
/**
 * The MicroMessenger token is what identifies WeChat's built-in browser.
 */
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI'

const first = hospitalRecord({ hospitalid: '1001', hospitaladdress: '中山二路88号', tip: '' })
const second: Hospital = {
  hospitalid: '1002',
  hospitalname: '妇幼保健院',
  hospitallevel: '三级甲等',
  hospitaltypename: '专科医院',
  hospitaladdress: '建新北路6号',
  tip: ' ',
}

const sentTo = (stub: ReturnType<typeof stubService>, path: string) => stub.callsTo(path).map((c) => c.body)
const all = () => ({ code: 0, rsp: [first, second] })

/**
 * Handlers passed in are spread last and replace the default for the same path. By default there
 * are two hospitals, no patients and a known user W1.
 */
function stub(handlers: Partial<Record<string, StubHandler>> = {}) {
  return stubService({
    [LIST]: all,
    [PATIENTS]: () => ({ code: 0, data: [] }),
    [USER]: () => ({ code: 0, data: { userId: 'W1' } }),
    ...handlers,
  } as Record<string, StubHandler>)
}

/**
 * The picker's wheel and header take no pointer while its popup animates in jsdom, and its
 * screen-reader buttons sit under the wheel, so they are clicked directly.
 */
async function confirmPicker(title: string) {
  // Climbs from the title to the picker's root, so that "确定" is looked up inside this picker only.
  const picker = (await screen.findByText(title)).closest('.adm-picker') as HTMLElement
  // the picker takes the wheel's choice on a zero-delay timer; a tap comes later than that
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  fireEvent.click(within(picker).getByRole('button', { name: '确定' }))
}

/**
 * The default address carries a user id but neither a name nor an openId.
 */
const show = (route = '/home/index?userId=Q1') => renderScreen(<HospitalListScreen />, { route, path: '/home/index' })

// The screen writes the settled user id to both storages and reads the local one on arrival, so a
// leftover would change who the next case runs as.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

// Spies on the user agent and on `replaceTop` would otherwise outlive their case.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('request fields', () => {
  // A third code equal to its group's code, such as 500100, means the whole group and leaves
  // `country` empty, while 500103 is one district and is sent as a number.
  it.each([
    ['nothing confirmed yet', 'x', { areax: null, quyuValue: null }, { city: '', country: '', hospitaltypename: '' }],
    [
      'the whole 市辖区 group',
      'x',
      { areax: [500000, 500100, 500100], quyuValue: null },
      { city: 500000, country: '' },
    ],
    ['the whole 县 group', 'x', { areax: [500000, 500200, 500200], quyuValue: null }, { city: 500000, country: '' }],
    ['one district', 'x', { areax: [500000, 500100, 500103], quyuValue: null }, { city: 500000, country: 500103 }],
    ['"全部类型" means any type', 'x', { areax: null, quyuValue: '全部类型' }, { hospitaltypename: '' }],
    ['one type', 'x', { areax: null, quyuValue: '专科医院' }, { hospitaltypename: '专科医院' }],
    ['the name goes untrimmed', ' 人民 ', { areax: null, quyuValue: null }, { hospitalname: ' 人民 ' }],
  ])('%s', (_why, name, filters, expected) => {
    // Fields a row doesn't list go unchecked, so each row names only what it is about.
    expect(buildHospitalListRequest(name, filters)).toMatchObject({ hospitalname: name, ...expected })
  })
})

describe('entering in the app', () => {
  // The order is local `appId`, then the query, then local `userId`: A1 beats Q1, and Q1 beats L1.
  it.each([
    ['local appId wins over the query', { appId: 'A1', userId: 'L1' }, '/home/index?userId=Q1', 'A1'],
    ['the query wins over local userId', { userId: 'L1' }, '/home/index?userId=Q1', 'Q1'],
    ['local userId is the last resort', { userId: 'L1' }, '/home/index', 'L1'],
  ])('settles the user id: %s', async (_why, local, route, expected) => {
    for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value)
    const s = stub()
    show(route)
    await screen.findByText('第一人民医院')
    expect(sessionStorage.getItem('userId')).toBe(expected)
    expect(localStorage.getItem('userId')).toBe(expected)
    // Comparing the whole array also shows that the patients were asked for once, under the
    // settled id.
    expect(sentTo(s, PATIENTS)).toEqual([{ channelId: testSettings.webChannelId, userId: expected }])
  })

  it('lists every hospital with its tags, address and the closing line', async () => {
    const s = stub()
    show()
    const entry = await screen.findByRole('button', { name: /第一人民医院/ })
    expect(within(entry).getByText('中山二路88号')).toBeVisible()
    expect(within(entry).getByText('综合医院')).toBeVisible()
    expect(screen.getByText('已经到底啦')).toBeVisible()
    // Before an area is confirmed even `city` goes out as "", not as the city code the picker
    // stands on.
    expect(sentTo(s, LIST)).toEqual([{ hospitalname: '', city: '', country: '', hospitaltypename: '' }])
  })

  it('shows no entries and no closing line for an empty reply', async () => {
    const s = stub({ [LIST]: () => ({ code: 0, rsp: [] }) })
    show()
    await waitFor(() => expect(s.callsTo(LIST)).toHaveLength(1))
    // Nothing is listed before the reply either, so the check below means something only once the
    // loading overlay is gone.
    await waitFor(() => expect(document.querySelector('[data-toast-overlay]')).toBeNull())
    expect(screen.queryByText('已经到底啦')).toBeNull()
  })

  it.each([
    ['a name', '/home/index?hospitalname=%E4%BA%BA%E6%B0%91', '人民'],
    ['an empty name', '/home/index?hospitalname=', ''],
  ])('searches the hand-off %s at once', async (_why, route, name) => {
    const s = stub()
    show(route)
    await waitFor(() => expect(s.callsTo(LIST)).toHaveLength(1))
    expect(screen.getByRole('searchbox', { name: '医院名称' })).toHaveValue(name)
    // The first call already has the name, so no unnamed load goes ahead of it.
    expect(sentTo(s, LIST)[0]).toMatchObject({ hospitalname: name })
  })
})

describe('search and filters', () => {
  // Follows four loads: arrival, type, area and "搜索". The typed 妇幼 stays in the box throughout,
  // but only the fourth request carries it.
  it('keeps the typed name out of a filter change and sends it with the filters on "搜索"', async () => {
    const user = userEvent.setup()
    const s = stub()
    show()
    await screen.findByText('第一人民医院')
    await user.type(screen.getByRole('searchbox', { name: '医院名称' }), '妇幼')

    await user.click(screen.getByRole('button', { name: '选择类型：全部类型' }))
    // Moves the wheel one step on from 全部类型; the choice takes effect only when the picker is
    // confirmed.
    fireEvent.click(await screen.findByRole('button', { name: '选择下一项：综合医院' }))
    await confirmPicker('选择类型')
    await waitFor(() => expect(s.callsTo(LIST)).toHaveLength(2))
    expect(sentTo(s, LIST)[1]).toEqual({ hospitalname: '', city: '', country: '', hospitaltypename: '综合医院' })
    expect(screen.getByRole('button', { name: '选择类型：综合医院' })).toBeVisible()

    await user.click(screen.getByRole('button', { name: '选择区域：全部区域' }))
    // Confirming the untouched picker is a choice too. It stands at 500000, 500100, 500100, so
    // `city` changes from "" to 500000 while `country` stays "", the third code being the whole
    // group.
    await confirmPicker('选择区域')
    await waitFor(() => expect(s.callsTo(LIST)).toHaveLength(3))
    expect(sentTo(s, LIST)[2]).toEqual({ hospitalname: '', city: 500000, country: '', hospitaltypename: '综合医院' })

    expect(screen.getByRole('searchbox', { name: '医院名称' })).toHaveValue('妇幼')
    await user.click(screen.getByRole('button', { name: '搜索' }))
    await waitFor(() => expect(s.callsTo(LIST)).toHaveLength(4))
    expect(sentTo(s, LIST)[3]).toEqual({
      hospitalname: '妇幼',
      city: 500000,
      country: '',
      hospitaltypename: '综合医院',
    })
  })

  it('shows the answer of the latest search even when an earlier one answers later', async () => {
    const user = userEvent.setup()
    // Starts as a no-op and becomes the resolver of the held reply once the request for 慢 comes
    // in.
    let releaseFirst: (value: unknown) => void = () => {}
    const s = stub()
    show()
    await screen.findByText('第一人民医院')
    // Swapped in after arrival, so the first load still lists both hospitals. From here 慢 hangs
    // until released and any other name answers the second hospital alone.
    s.set(LIST, (call) =>
      (call.body as { hospitalname: string }).hospitalname === '慢'
        ? new Promise((resolve) => (releaseFirst = resolve))
        : { code: 0, rsp: [second] },
    )
    const box = screen.getByRole('searchbox', { name: '医院名称' })
    await user.type(box, '慢{Enter}')
    await user.clear(box)
    await user.type(box, '快{Enter}')
    await screen.findByText('妇幼保健院')
    // The first hospital is still listed from arrival, so its disappearance proves that the answer
    // for 快 has replaced the list before the late one is released.
    await waitFor(() => expect(screen.queryByText('第一人民医院')).toBeNull())

    releaseFirst({ code: 0, rsp: [first] })
    await waitFor(() => expect(document.querySelector('[data-toast-overlay]')).toBeNull())
    expect(screen.queryByText('第一人民医院')).toBeNull()
    expect(screen.getByText('妇幼保健院')).toBeVisible()
  })

  it('keeps the list when a load fails', async () => {
    const user = userEvent.setup()
    const s = stub()
    show()
    await screen.findByText('第一人民医院')
    // The non-zero code makes this a failed load, and it brings no `rsp` that could fill the list.
    s.set(LIST, () => ({ code: 5, msg: '维护' }))
    await user.click(screen.getByRole('button', { name: '搜索' }))
    await waitFor(() => expect(s.callsTo(LIST)).toHaveLength(2))
    // The hospital was on view before the search, so looking before the failure is handled would
    // prove nothing.
    await waitFor(() => expect(document.querySelector('[data-toast-overlay]')).toBeNull())
    expect(screen.getByText('第一人民医院')).toBeVisible()
  })
})

describe('choosing a hospital', () => {
  it('goes straight on with the record in the query when there is no notice', async () => {
    const user = userEvent.setup()
    stub()
    show()
    await user.click(await screen.findByRole('button', { name: /第一人民医院/ }))
    expect(shownLocation().pathname).toBe('/register/deptlistinfo')
    expect(JSON.parse(shownLocation().searchParams.get('hospitalinfox') ?? '')).toEqual(first)
    expect(shownLocation().searchParams.get('userId')).toBe('Q1')
    expect(JSON.parse(sessionStorage.getItem('hospitalinfox') ?? '')).toEqual(first)
  })

  it('shows a notice of a single space, stays on "取消" and goes on without a query on "我已知晓"', async () => {
    const user = userEvent.setup()
    stub()
    show()
    await user.click(await screen.findByRole('button', { name: /妇幼保健院/ }))
    const dialog = screen.getByRole('dialog', { name: '预约挂号须知' })
    await user.click(within(dialog).getByRole('button', { name: '取消' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(shownLocation().pathname).toBe('/home/index')
    expect(sessionStorage.getItem('hospitalinfox')).toBeNull()

    await user.click(screen.getByRole('button', { name: /妇幼保健院/ }))
    await user.click(screen.getByRole('button', { name: '我已知晓' }))
    expect(shownLocation().pathname + shownLocation().search).toBe('/register/deptlistinfo')
    expect(JSON.parse(sessionStorage.getItem('hospitalinfox') ?? '')).toEqual(second)
  })

  it('renders the notice as sanitised rich text', async () => {
    const user = userEvent.setup()
    const tip =
      '<p>请<b>提前30分钟</b>到院</p><img src="x" onerror="window.hacked = true"><script>window.hacked = 1</script>'
    stub({ [LIST]: () => ({ code: 0, rsp: [{ ...first, tip }] }) })
    show()
    await user.click(await screen.findByRole('button', { name: /第一人民医院/ }))
    const dialog = screen.getByRole('dialog', { name: '预约挂号须知' })
    // The B element shows that the markup was rendered and not printed as text; the next check
    // shows that the script element and the event attribute were removed.
    expect(within(dialog).getByText('提前30分钟').tagName).toBe('B')
    expect(dialog.querySelector('script, [onerror]')).toBeNull()
  })
})

describe('"我的信息"', () => {
  it.each([
    ['no patient', () => ({ code: 0, data: [] }), '/usercenter/adduser'],
    ['one patient', () => ({ code: 0, data: [{ name: '张三' }] }), '/usercenter/userinfojkk'],
    ['a refused count', () => ({ code: 1, msg: '失败', data: [{ name: '张三' }] }), '/usercenter/adduser'],
    ['no answer', () => new Response('oops', { status: 502 }), '/usercenter/adduser'],
  ])('with %s leads to the right screen', async (_why, patients, target) => {
    const user = userEvent.setup()
    const s = stub({ [PATIENTS]: patients })
    show('/home/index?userId=Q1&openId=O1')
    await screen.findByText('第一人民医院')
    await waitFor(() => expect(s.callsTo(PATIENTS)).toHaveLength(1))
    await waitFor(() => expect(document.querySelector('[data-toast-overlay]')).toBeNull())
    await user.click(screen.getByRole('button', { name: '我的信息' }))
    expectShownAt(target, { userId: 'Q1', openId: 'O1' })
  })
})

describe('inside WeChat', () => {
  // The user agent is a getter, hence the "get" spy, and it has to be replaced before the screen
  // is rendered.
  beforeEach(() => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
  })

  it('leaves for the WeChat entry of the list without openId and asks nothing', () => {
    // Replaced with a no-op, so the case can read the target address without the page being left.
    const replaceTop = vi.spyOn(pageExit, 'replaceTop').mockImplementation(() => {})
    const s = stub()
    show('/home/index')
    expect(replaceTop).toHaveBeenCalledWith(`/wx/wechat/authorize/${testSettings.wechatHospitalListId}`)
    // Checked right after rendering: without an openId the screen leaves before it asks the
    // service for anything.
    expect(s.calls).toHaveLength(0)
  })

  it('sends an unknown WeChat user to registration', async () => {
    stub({ [USER]: () => ({ code: 1, msg: '用户不存在' }) })
    show('/home/index?openId=O9')
    await waitFor(() => expect(shownLocation().pathname).toBe('/home/userlist'))
    expect(shownLocation().searchParams.get('openId')).toBe('O9')
    expect(sessionStorage.getItem('openId')).toBe('O9')
  })

  it("takes a known user id, reloads the list and counts that user's patients", async () => {
    const s = stub()
    show('/home/index?openId=O9')
    await waitFor(() => expect(s.callsTo(PATIENTS)).toHaveLength(1))
    expect(sentTo(s, USER)).toEqual([{ channelId: testSettings.webChannelId, platformUserid: 'O9' }])
    expect(sentTo(s, PATIENTS)).toEqual([{ channelId: testSettings.webChannelId, userId: 'W1' }])
    expect(s.callsTo(LIST)).toHaveLength(2)
    expect(sessionStorage.getItem('userId')).toBe('W1')
    expect(localStorage.getItem('userId')).toBe('W1')
    expect(shownLocation().pathname).toBe('/home/index')
  })
})
