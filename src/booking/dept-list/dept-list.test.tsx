/*
 * Renders the department screen against stubbed service replies and follows it from the hospital
 * record to the places its buttons lead to. The record comes from session storage or, failing
 * that, from the address, and is read once on entry, so each test arranges storage, stub and route
 * before rendering. The recorded calls show which requests went out and how many, while the
 * location helpers check where a tap ended up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderScreen } from '../../testing/render'
import { expectShownAt, shownLocation } from '../../testing/location'
import { hospitalRecord } from '../../testing/hospitals'
import { stubService } from '../../testing/service-stub'
import type { DepartmentGroup } from '../../service/records'
import DeptListScreen from '.'

const DEPTS = '/sourcepool/DeptList/HosDeptInfo'

/**
 * The introduction mixes plain text with a script and an inline handler, so one record can show
 * both that the text survives and that the active parts do not. The telephone number has a hyphen
 * and a space for the link to drop.
 */
const hospital = hospitalRecord({
  hospitalid: 'H1',
  hospitaltel: '023-6888 1234',
  hospitaladdress: '滨江路 8 号',
  hospitalintro: '<p>百年老院</p><img src="x" onerror="window.hacked = true"><script>window.hacked = true</script>',
})

/**
 * Three shapes of group: one with named departments, one whose only department has no name, and
 * one with no departments. Their positions matter, since a tap writes the index into the address:
 * 中医 is 2.
 */
const groups: DepartmentGroup[] = [
  {
    groupname: '内科',
    deptInfoList: [
      { dNo: 'D01', depname: '心内科' },
      { dNo: 'D02', depname: '消化内科' },
    ],
  },
  { groupname: '外科', deptInfoList: [{ dNo: 'D05' }] },
  { groupname: '中医', deptInfoList: [] },
]

// Storage has to be filled before the render, because the screen takes its hospital from a state
// initialiser and does not look again.
beforeEach(() => {
  sessionStorage.setItem('hospitalinfox', JSON.stringify(hospital))
  localStorage.setItem('userId', 'U42')
})

afterEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the hospital card', () => {
  it('shows the stored hospital with a telephone link and a sanitised introduction', async () => {
    const stub = stubService({ [DEPTS]: () => ({ code: 0, rsp: groups }) })
    renderScreen(<DeptListScreen />, { route: '/register/deptlistinfo' })

    expect(screen.getByRole('heading', { name: '第一人民医院' })).toBeVisible()
    expect(screen.getByText('三级甲等')).toBeVisible()
    expect(screen.getByText('综合医院')).toBeVisible()
    // `telHref` keeps only dialling characters for the address, while the visible text stays as
    // the host sent it.
    expect(screen.getByRole('link', { name: '023-6888 1234' })).toHaveAttribute('href', 'tel:02368881234')
    expect(screen.getByText('百年老院')).toBeVisible()
    expect(document.querySelector('script')).toBeNull()
    expect(document.querySelector('[onerror]')).toBeNull()
    expect(screen.getByText('暂无通知')).toBeVisible()
    // The card is drawn from storage at once, but the groups need the reply, so the test waits
    // here before counting requests.
    await screen.findByRole('button', { name: '内科' })
    expect(stub.callsTo(DEPTS).map((call) => call.body)).toEqual([{ hospitalid: 'H1' }])
  })

  // An unreadable stored text counts as no record, so `pickHospital` goes on to the address. The
  // identifier there is the number 7, and it must reach the request as a number, not as "7".
  it('falls back to the record in the address when the stored one does not parse', async () => {
    sessionStorage.setItem('hospitalinfox', '{not json')
    const other = { ...hospital, hospitalid: 7, hospitalname: '第二医院', hospitallevel: '二级', hospitaltypename: '' }
    const stub = stubService({ [DEPTS]: () => ({ code: 0, rsp: groups }) })
    renderScreen(<DeptListScreen />, {
      route: `/register/deptlistinfo?hospitalinfox=${encodeURIComponent(JSON.stringify(other))}`,
    })

    expect(screen.getByRole('heading', { name: '第二医院' })).toBeVisible()
    expect(screen.queryByText('|')).not.toBeInTheDocument()
    await screen.findByRole('button', { name: '内科' })
    expect(stub.callsTo(DEPTS)[0]?.body).toEqual({ hospitalid: 7 })
  })

  // Each case leaves `pickHospital` without a usable identifier. The hook then shows its popup and
  // treats the list as settled and empty, so the message and the empty-list text appear together
  // with no request made.
  it.each([
    ['nothing stored', null],
    ['a record without its identifier', JSON.stringify({ hospitalname: '无名医院' })],
    ['a list instead of a record', '[1,2]'],
  ])('says so and asks nothing with %s', async (_case, stored) => {
    if (stored === null) sessionStorage.removeItem('hospitalinfox')
    else sessionStorage.setItem('hospitalinfox', stored)
    const stub = stubService({})
    const user = userEvent.setup()
    renderScreen(<DeptListScreen />, { route: '/register/deptlistinfo' })

    expect(await screen.findByText('未获取到医院信息，请返回首页重新选择医院')).toBeVisible()
    expect(screen.getByText('暂未获取到科室信息')).toBeVisible()
    expect(stub.calls).toHaveLength(0)
    await user.click(screen.getByRole('button', { name: '首页' }))
    expect(shownLocation().pathname).toBe('/home/index')
  })
})

describe('a crafted address with nothing stored', () => {
  // The last value of each row is a selector for what must not be found inside the introduction
  // box.
  it.each([
    ['a full-screen overlay', '<div style="position:fixed;inset:0;z-index:99999">接管</div>', '[style]'],
    [
      'a form with inputs',
      '<form action="https://evil.example"><input name="pw"><button>提交</button></form>',
      'form, input',
    ],
    ['a tracking picture', '<img src="http://track.example/p.gif">接管', 'img'],
    ['a script link', '<a href="javascript:alert(1)">接管</a>', 'a[href]'],
  ])('shows the introduction of %s as harmless text', async (_case, intro, forbidden) => {
    // The stored record takes precedence over the address, so it has to go first or the
    // introduction under test would not be shown.
    sessionStorage.clear()
    stubService({ [DEPTS]: () => ({ code: 0, rsp: [] }) })
    const crafted = { ...hospital, hospitalintro: intro }
    renderScreen(<DeptListScreen />, {
      route: `/register/deptlistinfo?hospitalinfox=${encodeURIComponent(JSON.stringify(crafted))}`,
    })
    const box = document.querySelector('.dept-list__intro')
    expect(box).toHaveClass('kit-rich-text')
    expect(box?.querySelector(forbidden)).toBeNull()
    await screen.findByText('暂未获取到科室信息')
  })

  // The raw value goes into the route without encoding, so broken percent sequences reach the
  // parser as they are. `%7Bbroken` decodes cleanly to `{broken` but is still no JSON.
  it.each([['%7Bbroken'], ['%'], ['%E0%A4%A'], ['']])('says so for hospitalinfox=%s', async (raw) => {
    sessionStorage.clear()
    const stub = stubService({})
    renderScreen(<DeptListScreen />, { route: `/register/deptlistinfo?hospitalinfox=${raw}` })
    expect(await screen.findByText('未获取到医院信息，请返回首页重新选择医院')).toBeVisible()
    expect(stub.calls).toHaveLength(0)
  })
})

describe('departments in groups', () => {
  it('switches groups in place, keeps the group column for an empty group and reloads on every tap', async () => {
    const stub = stubService({ [DEPTS]: () => ({ code: 0, rsp: groups }) })
    const user = userEvent.setup()
    renderScreen(<DeptListScreen />, { route: '/register/deptlistinfo?userId=U42' })

    expect(await screen.findByRole('button', { name: '心内科' })).toBeVisible()
    expect(screen.getByRole('button', { name: '内科' })).toHaveAttribute('aria-pressed', 'true')

    await user.click(screen.getByRole('button', { name: '中医' }))
    // The first call came from entering and the second from the tap, so a third must follow when
    // the same group is tapped again.
    await waitFor(() => expect(stub.callsTo(DEPTS)).toHaveLength(2))
    // The tap copies the current query before setting its own key, which is why `userId` is still
    // there.
    expect(shownLocation().search).toBe('?userId=U42&activeDept=2')
    expect(screen.getByRole('button', { name: '中医' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByRole('button', { name: '外科' })).toBeVisible()
    expect(screen.queryByRole('button', { name: '心内科' })).not.toBeInTheDocument()
    // The empty-list text depends on the number of groups, not on the departments of the chosen
    // one, so an empty group leaves its column on screen.
    expect(screen.queryByText('暂未获取到科室信息')).not.toBeInTheDocument()

    await user.click(screen.getByRole('button', { name: '中医' }))
    await waitFor(() => expect(stub.callsTo(DEPTS)).toHaveLength(3))
    expect(screen.getByRole('button', { name: '中医' })).toHaveAttribute('aria-pressed', 'true')
  })

  // `activeDept` is written to the address on a tap but not read back; the chosen index starts at
  // 0.
  it('opens on the first group, whatever group the address still names', async () => {
    stubService({ [DEPTS]: () => ({ code: 0, rsp: groups }) })
    renderScreen(<DeptListScreen />, { route: '/register/deptlistinfo?activeDept=1' })

    expect(await screen.findByRole('button', { name: '内科' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByRole('button', { name: '心内科' })).toBeVisible()
  })

  it.each([
    ['an empty list', { code: 0, rsp: [] }],
    ['no list at all', { code: 0 }],
    ['a refusal', { code: 5, msg: '医院接口异常' }],
  ])('shows "暂未获取到科室信息" for %s', async (_case, reply) => {
    stubService({ [DEPTS]: () => reply })
    renderScreen(<DeptListScreen />, { route: '/register/deptlistinfo' })

    expect(await screen.findByText('暂未获取到科室信息')).toBeVisible()
    // A refusal ends as an empty list, and the host's own message is not put on the screen.
    expect(screen.queryByText('医院接口异常')).not.toBeInTheDocument()
  })

  it('opens the doctor list of a department, with an empty name when it has none', async () => {
    stubService({ [DEPTS]: () => ({ code: 0, rsp: groups }) })
    const user = userEvent.setup()
    renderScreen(<DeptListScreen />, { route: '/register/deptlistinfo' })

    await user.click(await screen.findByRole('button', { name: '外科' }))
    // This department has no name, so its button cannot be found by one; the labelled list narrows
    // the search to its single button.
    await user.click(within(screen.getByRole('list', { name: '科室' })).getByRole('button'))
    expectShownAt('/register/doclist', { d_no: 'D05', depname: '', hosid: 'H1' })
  })
})

// `params` must equal the stored text, because the hook hands on the JSON it read, and the user
// comes from local storage.
it('opens the doctor search even with an empty box, carrying the hospital and the user', async () => {
  stubService({ [DEPTS]: () => ({ code: 0, rsp: groups }) })
  const user = userEvent.setup()
  renderScreen(<DeptListScreen />, { route: '/register/deptlistinfo' })

  await user.click(screen.getByRole('button', { name: '搜索' }))
  expectShownAt('/register/deptlist', {
    searchContent: '',
    params: JSON.stringify(hospital),
    userId: 'U42',
  })
})
