/**
 * The Booking app's route table, its layout and what happens on every route
 * change. The only place that imports Booking screens, each lazily.
 *
 * The table is first-match, in the order below. react-router ranks routes by
 * specificity instead, so a route whose path an earlier pattern already takes
 * (a switched-off branch) is left out of <Routes>; the earlier redirect then
 * catches it. The paths are static, which makes the two orders agree.
 */
import { Suspense, lazy, useLayoutEffect, useMemo, useRef } from 'react'
import type { ComponentType, LazyExoticComponent } from 'react'
import { Navigate, Route, Routes, matchPath, useLocation, useNavigate } from 'react-router'
import { RouteFocus } from '../kit/route-focus'
import { ScreenHeading } from '../kit/screen-heading'
import { useRequest } from '../kit/use-request'
import { hidden } from '../kit/toast'
import { getHisFunction } from '../service/function-switch'
import type { SwitchedOffFunction } from '../service/records'
import { registerNavigator } from '../service/navigator'
import {
  abnormalRoute,
  addPatientRoute,
  bookingHomeRoute,
  confirmRoute,
  deptDoctorsRoute,
  deptListRoute,
  doctorDetailRoute,
  doctorSchedulesRoute,
  doctorSearchRoute,
  faceRoute,
  healthCardRoute,
  hospitalListRoute,
  hotDeptDoctorsRoute,
  maintenanceRoute,
  recordDetailRoute,
  recordListRoute,
  userRegisterRoute,
  waitingRoute,
} from '../platform/paths'
import { CONSTANT_CONFIG, setTitle } from '../platform/platform'
import { hasOwn } from '../platform/values'

type Screen = LazyExoticComponent<ComponentType>

const maintenance = lazy(() => import('./maintenance-screen'))
const hospitalList = lazy(() => import('../booking/hospital-list'))
const userRegister = lazy(() => import('../usercenter/user-register'))
const bookingHome = lazy(() => import('../booking/booking-home'))
const hotDeptDoctors = lazy(() => import('../booking/hot-dept-doctors'))
const addPatient = lazy(() => import('../usercenter/add-patient'))
const face = lazy(() => import('../usercenter/face'))
const healthCard = lazy(() => import('../usercenter/health-card'))
const doctorSearch = lazy(() => import('../booking/doctor-search'))
const deptList = lazy(() => import('../booking/dept-list'))
const deptDoctors = lazy(() => import('../booking/dept-doctors'))
const doctorDetail = lazy(() => import('../booking/doctor-detail'))
const doctorSchedules = lazy(() => import('../booking/doctor-schedules'))
const confirm = lazy(() => import('../booking/confirm'))
const recordList = lazy(() => import('../orders/record-list'))
const recordDetail = lazy(() => import('../orders/record-detail'))
const waiting = lazy(() => import('../orders/waiting'))
const abnormal = lazy(() => import('../orders/abnormal'))

/** A switched-off function: its routes lead to the maintenance screen. */
export interface CloseFunction {
  name: string
  /** Route pattern; "(/:name)" makes one further segment optional. */
  regexp: string
}

type Routed = { path: string }

/** The area a route's path lies in ("/usercenter" of "/usercenter/adduser"). */
const areaOf = ({ path }: Routed) => path.slice(0, path.indexOf('/', 1))

/** Function ids the service host can switch off: each its area, whatever follows. */
export const FUNCTION_TABLE: Readonly<Record<string, CloseFunction>> = Object.freeze({
  1: { name: '预约挂号', regexp: `${areaOf(doctorSearchRoute)}(/:name)` },
  2: { name: '个人中心', regexp: `${areaOf(addPatientRoute)}(/:name)` },
})

export interface ScreenEntry {
  path: string
  screen: Screen
  title: string
  /** The layout's hidden h1; null where the screen shows its title as its own h1. */
  heading: string | null
  /** Whether the layout follows the screen with the footer band. */
  footer: boolean
}

export type RouteEntry = { path: string; redirect: string } | ScreenEntry

const HOME_TITLE = 'Verdano市Quorvel健康服务'
const BOOKING_TITLE = '预约挂号'

const redirect = (path: string, to: string): RouteEntry => ({ path, redirect: to })
/** The bare path of a route's area, sent on to that route. */
const areaRoot = (route: Routed): RouteEntry => redirect(areaOf(route), route.path)
const screen = (route: Routed, screen: Screen, title: string, heading: string | null = title): ScreenEntry => ({
  path: route.path,
  screen,
  title,
  heading,
  footer: true,
})
/** A screen laid out without the footer band. */
const bare = (entry: ScreenEntry): ScreenEntry => ({ ...entry, footer: false })

/** The table in matching order, with a redirect for each switched-off function after `/common`. */
export function buildRouteTable(closed: readonly CloseFunction[]): RouteEntry[] {
  return [
    // the page without a route opens the home area, whose root opens the home
    redirect('/', areaOf(bookingHomeRoute)),
    areaRoot(maintenanceRoute),
    bare(screen(maintenanceRoute, maintenance, '维护中')),
    ...closed.map((fn) => redirect(routePattern(fn.regexp), maintenanceRoute.path)),
    areaRoot(bookingHomeRoute),
    screen(hospitalListRoute, hospitalList, HOME_TITLE),
    screen(userRegisterRoute, userRegister, '新用户注册'),
    screen(bookingHomeRoute, bookingHome, HOME_TITLE, null),
    // no route title: the screen draws its own header, whose title is its h1
    screen(hotDeptDoctorsRoute, hotDeptDoctors, '', null),
    areaRoot(addPatientRoute),
    screen(addPatientRoute, addPatient, '添加就诊人'),
    screen(faceRoute, face, HOME_TITLE),
    screen(healthCardRoute, healthCard, '我的信息'),
    areaRoot(doctorSearchRoute),
    bare(screen(doctorSearchRoute, doctorSearch, HOME_TITLE)),
    screen(deptListRoute, deptList, BOOKING_TITLE),
    screen(deptDoctorsRoute, deptDoctors, BOOKING_TITLE),
    screen(doctorDetailRoute, doctorDetail, BOOKING_TITLE),
    screen(doctorSchedulesRoute, doctorSchedules, BOOKING_TITLE),
    screen(confirmRoute, confirm, BOOKING_TITLE, null),
    screen(recordListRoute, recordList, '挂号记录'),
    screen(recordDetailRoute, recordDetail, '挂号详情'),
    areaRoot(waitingRoute),
    screen(waitingRoute, waiting, '支付处理中'),
    screen(abnormalRoute, abnormal, '操作繁忙'),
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

/**
 * Whether the footer band follows what `pathname` shows: everywhere but at the very path of a screen laid
 * out without it, also while a switch-off sends that path on (pass the table before `activeRoutes`).
 */
export function hasFooterBand(table: readonly RouteEntry[], pathname: string): boolean {
  return !table.some((entry) => 'screen' in entry && !entry.footer && entry.path === pathname)
}

/** Entries of the function table for a switch-off answer; ids outside the table are ignored. */
function closeFunctionsOf(list: readonly SwitchedOffFunction[]): CloseFunction[] {
  return list.flatMap(({ functionId }) => {
    const key = functionId === undefined ? '' : String(functionId).trim()
    const fn = hasOwn(FUNCTION_TABLE, key) ? FUNCTION_TABLE[key] : undefined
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

const NONE_CLOSED: readonly CloseFunction[] = []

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
  const switchOff = useRequest(() => loadSwitchOff().then((list) => ({ ok: true as const, data: list })), {
    deps: [loadSwitchOff],
  })
  const CLOSE_FUNCTION = switchOff.data ?? NONE_CLOSED
  const fullTable = useMemo(() => buildRouteTable(CLOSE_FUNCTION), [CLOSE_FUNCTION])
  const table = useMemo(() => activeRoutes(fullTable), [fullTable])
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
      {hasFooterBand(fullTable, location.pathname) ? <div className="footer-band" /> : null}
      <RouteFocus />
    </div>
  )
}
