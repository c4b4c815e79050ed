/**
 * The Booking app's route table, its layout and what happens on every route
 * change. The only place that imports Booking screens, each lazily.
 *
 * The table is first-match, in the order below. react-router ranks routes by
 * specificity instead, so a route whose path an earlier pattern already takes
 * (a switched-off branch) is left out of <Routes>; the earlier redirect then
 * catches it. The paths are static, which makes the two orders agree.
 */
import { Suspense, lazy, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import type { ComponentType, LazyExoticComponent } from 'react'
import { Navigate, Route, Routes, matchPath, useLocation, useNavigate } from 'react-router'
import { ScreenHeading } from '../kit/screen-heading'
import { hidden } from '../kit/toast'
import { getHisFunction } from '../service/function-switch'
import type { SwitchedOffFunction } from '../service/records'
import { registerNavigator } from '../service/navigator'
import { MAINTENANCE_PATH, NOFOOTER } from '../platform/config'
import { CONSTANT_CONFIG, setTitle } from '../platform/platform'

type Screen = LazyExoticComponent<ComponentType>

const screens = {
  maintenance: lazy(() => import('./maintenance-screen')),
  hospitalList: lazy(() => import('../booking/hospital-list')),
  userRegister: lazy(() => import('../usercenter/user-register')),
  bookingHome: lazy(() => import('../booking/booking-home')),
  hotDeptDoctors: lazy(() => import('../booking/hot-dept-doctors')),
  addPatient: lazy(() => import('../usercenter/add-patient')),
  face: lazy(() => import('../usercenter/face')),
  healthCard: lazy(() => import('../usercenter/health-card')),
  doctorSearch: lazy(() => import('../booking/doctor-search')),
  deptList: lazy(() => import('../booking/dept-list')),
  deptDoctors: lazy(() => import('../booking/dept-doctors')),
  doctorDetail: lazy(() => import('../booking/doctor-detail')),
  doctorSchedules: lazy(() => import('../booking/doctor-schedules')),
  confirm: lazy(() => import('../booking/confirm')),
  recordList: lazy(() => import('../orders/record-list')),
  recordDetail: lazy(() => import('../orders/record-detail')),
  waiting: lazy(() => import('../orders/waiting')),
  abnormal: lazy(() => import('../orders/abnormal')),
} satisfies Record<string, Screen>

/** A switched-off function: its routes lead to the maintenance screen. */
export interface CloseFunction {
  name: string
  /** Route pattern; "(/:name)" makes one further segment optional. */
  regexp: string
}

/** Function ids the service host can switch off. */
export const FUNCTION_TABLE: Readonly<Record<string, CloseFunction>> = Object.freeze({
  1: { name: '预约挂号', regexp: '/register(/:name)' },
  2: { name: '个人中心', regexp: '/usercenter(/:name)' },
})

export type RouteEntry =
  | { path: string; redirect: string }
  | {
      path: string
      screen: Screen
      title: string
      /** The layout's hidden h1; null where the screen shows its title as its own h1. */
      heading: string | null
    }

const HOME_TITLE = 'Verdano市Quorvel健康服务'
const BOOKING_TITLE = '预约挂号'

const redirect = (path: string, to: string): RouteEntry => ({ path, redirect: to })
const screen = (
  path: string,
  screenName: keyof typeof screens,
  title: string,
  heading: string | null = title,
): RouteEntry => ({
  path,
  screen: screens[screenName],
  title,
  heading,
})

/** The table in matching order, with a redirect for each switched-off function after `/common`. */
export function buildRouteTable(closed: readonly CloseFunction[]): RouteEntry[] {
  return [
    redirect('/', '/home'),
    redirect('/common', MAINTENANCE_PATH),
    screen(MAINTENANCE_PATH, 'maintenance', '维护中'),
    ...closed.map((fn) => redirect(routePattern(fn.regexp), MAINTENANCE_PATH)),
    redirect('/home', '/home/home'),
    screen('/home/index', 'hospitalList', HOME_TITLE),
    screen('/home/userlist', 'userRegister', '新用户注册'),
    screen('/home/home', 'bookingHome', HOME_TITLE, null),
    // no route title: the screen draws its own header, whose title is its h1
    screen('/home/docList', 'hotDeptDoctors', '', null),
    redirect('/usercenter', '/usercenter/adduser'),
    screen('/usercenter/adduser', 'addPatient', '添加就诊人'),
    screen('/usercenter/face', 'face', HOME_TITLE),
    screen('/usercenter/userinfojkk', 'healthCard', '我的信息'),
    redirect('/register', '/register/deptlist'),
    screen('/register/deptlist', 'doctorSearch', HOME_TITLE),
    screen('/register/deptlistinfo', 'deptList', BOOKING_TITLE),
    screen('/register/doclist', 'deptDoctors', BOOKING_TITLE),
    screen('/register/docinfo', 'doctorDetail', BOOKING_TITLE),
    screen('/register/docinfonew', 'doctorSchedules', BOOKING_TITLE),
    screen('/register/confirm', 'confirm', BOOKING_TITLE, null),
    screen('/register/recordlist', 'recordList', '挂号记录'),
    screen('/register/recorddetail', 'recordDetail', '挂号详情'),
    redirect('/waiting', '/waiting/waiting'),
    screen('/waiting/waiting', 'waiting', '支付处理中'),
    screen('/waiting/abnormal', 'abnormal', '操作繁忙'),
  ]
}

/** "/register(/:name)" → "/register/:name?", react-router's optional segment. */
export function routePattern(regexp: string): string {
  return regexp.replace(/\(\/:([A-Za-z_$][\w$]*)\)/g, '/:$1?')
}

const matches = (pattern: string, pathname: string) => matchPath({ path: pattern, end: true }, pathname) !== null

/** Entries no earlier entry takes: what <Routes> may rank without changing the first-match outcome. */
export function activeRoutes(table: readonly RouteEntry[]): RouteEntry[] {
  return table.filter((entry, i) => !table.slice(0, i).some((earlier) => matches(earlier.path, entry.path)))
}

/** First entry matching the path, as the table's order decides. */
export function matchRoute(table: readonly RouteEntry[], pathname: string): RouteEntry | undefined {
  return table.find((entry) => matches(entry.path, pathname))
}

/** Entries of the function table for a switch-off answer; ids outside the table are ignored. */
export function closeFunctionsOf(list: readonly SwitchedOffFunction[]): CloseFunction[] {
  return list.flatMap(({ functionId }) => {
    const key = functionId === undefined ? '' : String(functionId).trim()
    const fn = Object.hasOwn(FUNCTION_TABLE, key) ? FUNCTION_TABLE[key] : undefined
    return fn ? [fn] : []
  })
}

/** The switch-off query; any failure leaves every function on. */
export async function loadCloseFunctions(): Promise<CloseFunction[]> {
  try {
    const reply = await getHisFunction({ bizChannel: CONSTANT_CONFIG.platformSource, status: 2 })
    return reply?.ok ? closeFunctionsOf(reply.data.data) : []
  } catch {
    return []
  }
}

export interface BookingRootProps {
  /** Where the switched-off functions come from; the service host's answer by default. */
  loadSwitchOff?: () => Promise<CloseFunction[]>
}

/**
 * Root of the Booking app inside its router. The first screen does not wait for
 * the switch-off query: its answer rebuilds the table when it arrives.
 */
export function BookingRoot({ loadSwitchOff = loadCloseFunctions }: BookingRootProps) {
  // the switched-off functions; empty until the switch-off query answers
  const [CLOSE_FUNCTION, setCloseFunction] = useState<CloseFunction[]>([])
  const table = useMemo(() => activeRoutes(buildRouteTable(CLOSE_FUNCTION)), [CLOSE_FUNCTION])
  const location = useLocation()
  const navigate = useNavigate()
  const navigateRef = useRef(navigate)

  useLayoutEffect(() => {
    navigateRef.current = navigate
  }, [navigate])

  useLayoutEffect(() => {
    registerNavigator({
      assign: (url) => window.location.assign(url),
      replaceRoute: (path) => void navigateRef.current(path, { replace: true }),
      currentAddress: () => window.location.href,
    })
  }, [])

  useEffect(() => {
    let current = true
    void loadSwitchOff().then((list) => {
      if (current) setCloseFunction(list)
    })
    return () => {
      current = false
    }
  }, [loadSwitchOff])

  // A layout effect runs before the new screen's own effects, so the overlay removed
  // is one the previous screen left, never one the new screen has just shown.
  useLayoutEffect(() => {
    window.scrollTo(0, 0)
    hidden()
    const entry = matchRoute(table, location.pathname)
    if (entry && 'screen' in entry) setTitle(entry.title)
    // the title follows the route; a rebuilt table redirects, and the redirect's route sets it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location])

  const entry = matchRoute(table, location.pathname)
  const heading = entry && 'screen' in entry ? entry.heading : null

  return (
    <div className="booking-layout">
      <main className="booking-layout__screen">
        {heading ? <ScreenHeading>{heading}</ScreenHeading> : null}
        <Suspense fallback={<div className="route-fallback" />}>
          <Routes>
            {table.map((entry, i) => (
              <Route
                key={`${i}:${entry.path}`}
                path={entry.path}
                element={'redirect' in entry ? <Navigate to={entry.redirect} replace /> : <entry.screen />}
              />
            ))}
          </Routes>
        </Suspense>
      </main>
      {NOFOOTER.includes(location.pathname) ? null : <div className="footer-band" />}
    </div>
  )
}
