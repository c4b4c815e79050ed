/*
 * Renders `BookingRoot` in a memory router with every screen replaced by a line of text, so a test
 * can read which screen, path, title, heading and footer a route ends in. Switched-off functions
 * come in through the `loadSwitchOff` prop, while the tests of the query itself stub the service's
 * answer for `/api/function/list`. A probe next to the root shares its router, and so reports
 * redirects and can navigate without help from a screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryRouter, useLocation, useNavigate } from 'react-router'
import { loading } from '../kit/toast'
import { stubService } from '../testing/service-stub'
import { BookingRoot, FUNCTION_TABLE, buildRouteTable, loadCloseFunctions } from './booking-routes'
import type { CloseFunction } from './booking-routes'

// Screens are built elsewhere; here each one only says which it is.
const { stub } = vi.hoisted(() => ({
  // vi.mock calls are moved above the imports, so the helper their factories use is hoisted with
  // them. The stub sits under `default` because that is the export `lazy` renders.
  stub: (name: string) => ({ default: () => <p>screen:{name}</p> }),
}))
vi.mock('./maintenance-screen', () => stub('maintenance'))
vi.mock('../booking/hospital-list', () => stub('hospital-list'))
vi.mock('../booking/booking-home', () => stub('booking-home'))
vi.mock('../booking/hot-dept-doctors', () => stub('hot-dept-doctors'))
vi.mock('../booking/doctor-search', () => stub('doctor-search'))
vi.mock('../booking/dept-list', () => stub('dept-list'))
vi.mock('../booking/dept-doctors', () => stub('dept-doctors'))
vi.mock('../booking/doctor-detail', () => stub('doctor-detail'))
vi.mock('../booking/doctor-schedules', () => stub('doctor-schedules'))
vi.mock('../booking/confirm', () => stub('confirm'))
vi.mock('../orders/record-list', () => stub('record-list'))
vi.mock('../orders/record-detail', () => stub('record-detail'))
vi.mock('../orders/waiting', () => stub('waiting'))
vi.mock('../orders/abnormal', () => stub('abnormal'))
vi.mock('../usercenter/user-register', () => stub('user-register'))
vi.mock('../usercenter/add-patient', () => stub('add-patient'))
vi.mock('../usercenter/face', () => stub('face'))
vi.mock('../usercenter/health-card', () => stub('health-card'))

/**
 * Sits outside `BookingRoot`, so the path stays readable even where the root shows no screen.
 */
function Probe() {
  const location = useLocation()
  const navigate = useNavigate()
  return (
    <>
      <output data-testid="location">{location.pathname}</output>
      <button type="button" onClick={() => void navigate('/home/index')}>
        go
      </button>
    </>
  )
}

/** Renders the app at `path`; a list of switched-off functions has arrived once this resolves. */
async function renderAt(path: string, closed: CloseFunction[] | Promise<CloseFunction[]> = []) {
  // `Promise.resolve` wraps a plain list but hands back a given promise as it is, so a test can
  // keep the answer pending.
  const loadSwitchOff = () => Promise.resolve(closed)
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <BookingRoot loadSwitchOff={loadSwitchOff} />
      <Probe />
    </MemoryRouter>,
  )
  // The empty async act lets the resolved list reach the component before the test goes on. A
  // promise is left alone here, since the test that passes one decides when it is answered.
  if (Array.isArray(closed)) await act(async () => {})
  return view
}

const location = () => screen.getByTestId('location').textContent

beforeEach(() => {
  // The root scrolls on each route change; the stub takes those calls and records their arguments.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
  // A known starting title lets the unknown-address test prove that the title was left alone.
  document.title = 'before'
})

afterEach(() => {
  vi.restoreAllMocks()
  // Clears whatever a test left in the body, such as a loading overlay, so that the next test's
  // queries cannot find it.
  document.body.replaceChildren()
})

describe('route table', () => {
  // Bare area paths redirect to one screen of the area. `/` takes two steps: first to `/home`,
  // then to `/home/home`.
  it.each([
    ['/', '/home/home', 'booking-home', 'Verdano市Quorvel健康服务'],
    ['/home', '/home/home', 'booking-home', 'Verdano市Quorvel健康服务'],
    ['/register', '/register/deptlist', 'doctor-search', 'Verdano市Quorvel健康服务'],
    ['/waiting', '/waiting/waiting', 'waiting', '支付处理中'],
    ['/usercenter', '/usercenter/adduser', 'add-patient', '添加就诊人'],
    ['/common', '/common/development', 'maintenance', '维护中'],
    ['/register/recorddetail', '/register/recorddetail', 'record-detail', '挂号详情'],
    ['/home/docList', '/home/docList', 'hot-dept-doctors', ''],
  ])('%s shows %s titled "%s"', async (start, path, name, title) => {
    await renderAt(start)
    expect(await screen.findByText(`screen:${name}`)).toBeInTheDocument()
    expect(location()).toBe(path)
    expect(document.title).toBe(title)
  })

  // a screen that shows its title as its own h1 gets none from the layout, so each screen has exactly one
  const OWN_HEADING = ['/home/home', '/register/confirm', '/home/docList']
  // The cases come from the table itself, with redirects dropped, so a new screen is covered
  // without a new row. The expected heading is the entry's title rather than its `heading` field,
  // so a screen that gives up the layout's heading must also be listed in `OWN_HEADING`.
  it.each(
    buildRouteTable([]).flatMap((entry) =>
      'screen' in entry ? [[entry.path, OWN_HEADING.includes(entry.path) ? null : entry.title]] : [],
    ),
  )('%s has the hidden heading %s', async (path, heading) => {
    const { container } = await renderAt(path)
    await screen.findByText(/^screen:/)
    // The stubs render no h1, so any heading found here was drawn by the layout.
    const headings = [...container.querySelectorAll('h1')]
    expect(headings.map((h) => h.textContent)).toEqual(heading === null ? [] : [heading])
    for (const h of headings) expect(h).toHaveClass('kit-visually-hidden')
  })

  it('shows nothing for an unknown address and leaves the title', async () => {
    // Patterns must match the whole path, so the extra segment keeps `/register/confirm` from
    // taking this address. The footer band still shows, because only the exact paths of screens
    // laid out without it drop it.
    const { container } = await renderAt('/register/confirm/extra')
    expect(container.querySelector('.booking-layout__screen')).toBeEmptyDOMElement()
    expect(document.title).toBe('before')
    expect(container.querySelector('.footer-band')).not.toBeNull()
  })

  it.each([
    ['/register/deptlist', false],
    ['/common/development', false],
    ['/home/home', true],
    ['/register/confirm', true],
  ])('footer band on %s: %s', async (path, present) => {
    const { container } = await renderAt(path)
    await screen.findByText(/^screen:/)
    expect(container.querySelector('.footer-band') !== null).toBe(present)
  })

  it('after a route change starts at the top and removes the overlay the previous screen left', async () => {
    await renderAt('/home/home')
    await screen.findByText('screen:booking-home')
    act(() => void loading())
    expect(document.querySelector('.kit-toast-loading')).not.toBeNull()
    // Forgets the scroll made by the first render, so the expectation below can only be met by the
    // route change.
    vi.mocked(window.scrollTo).mockClear()
    act(() => screen.getByText('go').click())
    await screen.findByText('screen:hospital-list')
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0)
    expect(document.querySelector('.kit-toast-loading')).toBeNull()
  })
})

describe('switched-off functions', () => {
  // Function 1 has the pattern `/register(/:name)`, which becomes `/register/:name?` and takes
  // both `/register` and `/register/confirm`, but nothing under `/usercenter`. The maintenance
  // screen's own path stays reachable whichever function is off.
  it.each([
    ['1', '/register/confirm', 'maintenance'],
    ['1', '/register', 'maintenance'],
    ['1', '/usercenter/adduser', 'add-patient'],
    ['2', '/usercenter/face', 'maintenance'],
    ['2', '/usercenter', 'maintenance'],
    ['2', '/register/confirm', 'confirm'],
    ['2', '/common/development', 'maintenance'],
  ])('function %s off: %s shows %s', async (id, path, name) => {
    await renderAt(path, [FUNCTION_TABLE[id] as CloseFunction])
    expect(await screen.findByText(`screen:${name}`)).toBeInTheDocument()
    if (name === 'maintenance') {
      // The address must change as well: the switch-off is a redirect, not a different screen
      // shown at the old path.
      expect(location()).toBe('/common/development')
      expect(document.title).toBe('维护中')
    }
  })

  it('does not hold the first screen back, and rebuilds the table when the answer arrives', async () => {
    let answer: (list: CloseFunction[]) => void = () => {}
    // The promise executor runs at once, so `answer` already holds the real resolve function when
    // it is called below.
    const pending = new Promise<CloseFunction[]>((resolve) => (answer = resolve))
    await renderAt('/register/confirm', pending)
    expect(await screen.findByText('screen:confirm')).toBeInTheDocument()
    // With function 1 off, the rebuilt table's redirect takes `/register/confirm`, so the confirm
    // screen already on display gives way without any navigation by the user.
    await act(async () => answer([FUNCTION_TABLE[1] as CloseFunction]))
    expect(await screen.findByText('screen:maintenance')).toBeInTheDocument()
  })

  // Ids are compared as text, so 2 and '1' both find their entry, and the result keeps the order
  // of the answer: 2 before 1. 'constructor' is a name every plain object inherits, so the lookup
  // has to accept own keys only.
  it.each([
    ['ids in the table, as numbers or text', [{ functionId: 2 }, { functionId: '1' }], ['个人中心', '预约挂号']],
    ['ids outside the table are ignored', [{ functionId: 3 }, { functionId: 'constructor' }, null, {}], []],
    ['an answer that is not a list', { functionId: 1 }, []],
  ])('%s', async (_, data, names) => {
    stubService({ '/api/function/list': () => ({ code: 0, data }) })
    expect((await loadCloseFunctions()).map((fn) => fn.name)).toEqual(names)
  })

  it('asks for status 2 of this channel, and a failed query leaves every function on', async () => {
    const service = stubService({ '/api/function/list': () => ({ code: 0, data: [{ functionId: 1 }] }) })
    expect(await loadCloseFunctions()).toEqual([FUNCTION_TABLE[1]])
    expect(service.callsTo('/api/function/list')[0]?.body).toEqual({ bizChannel: 1, status: 2 })
    // Two kinds of failure follow: a well-formed reply with a non-zero code, then an HTTP error
    // whose body is not JSON. Both must give an empty list rather than reject, or a failing query
    // could close functions or break the start.
    service.set('/api/function/list', () => ({ code: 5, msg: 'busy' }))
    expect(await loadCloseFunctions()).toEqual([])
    service.set('/api/function/list', () => new Response('<html>', { status: 502 }))
    expect(await loadCloseFunctions()).toEqual([])
  })
})

// No `loadSwitchOff` is passed, so the root sends its default query and that query receives the
// 998. The answer carries no function list, so the move to maintenance comes through the
// registered navigator, not from a rebuilt table.
it('registers the navigator, so a 998 answer replaces the route with the maintenance screen', async () => {
  stubService({ '/api/function/list': () => ({ code: 998, msg: '维护' }) })
  render(
    <MemoryRouter initialEntries={['/register/confirm']}>
      <BookingRoot />
      <Probe />
    </MemoryRouter>,
  )
  await waitFor(() => expect(location()).toBe('/common/development'))
  expect(await screen.findByText('screen:maintenance')).toBeInTheDocument()
})
