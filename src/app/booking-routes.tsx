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
import { getSwitchedOff } from './switch-off-query'
import { ScreenLoadBoundary } from './screen-load-boundary'
import { useWarmUp } from './warm-up'
import { ReadsAtTheTap } from './reads-at-the-tap'
import type { ScreenCode } from './warm-up'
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
import { setTitle } from '../platform/platform'
import { hasOwn } from '../platform/values'

type Screen = LazyExoticComponent<ComponentType>

/** Each screen's code, loaded by its route (and ahead of a tap, see NEXT_SCREENS). */
const code = {
  maintenance: () => import('./maintenance-screen'),
  hospitalList: () => import('../booking/hospital-list'),
  userRegister: () => import('../usercenter/user-register'),
  bookingHome: () => import('../booking/booking-home'),
  hotDeptDoctors: () => import('../booking/hot-dept-doctors'),
  addPatient: () => import('../usercenter/add-patient'),
  face: () => import('../usercenter/face'),
  healthCard: () => import('../usercenter/health-card'),
  doctorSearch: () => import('../booking/doctor-search'),
  deptList: () => import('../booking/dept-list'),
  deptDoctors: () => import('../booking/dept-doctors'),
  doctorDetail: () => import('../booking/doctor-detail'),
  doctorSchedules: () => import('../booking/doctor-schedules'),
  confirm: () => import('../booking/confirm'),
  recordList: () => import('../orders/record-list'),
  recordDetail: () => import('../orders/record-detail'),
  waiting: () => import('../orders/waiting'),
  abnormal: () => import('../orders/abnormal'),
} satisfies Record<string, ScreenCode>

const maintenance = lazy(code.maintenance)
const hospitalList = lazy(code.hospitalList)
const userRegister = lazy(code.userRegister)
const bookingHome = lazy(code.bookingHome)
const hotDeptDoctors = lazy(code.hotDeptDoctors)
const addPatient = lazy(code.addPatient)
const face = lazy(code.face)
const healthCard = lazy(code.healthCard)
const doctorSearch = lazy(code.doctorSearch)
const deptList = lazy(code.deptList)
const deptDoctors = lazy(code.deptDoctors)
const doctorDetail = lazy(code.doctorDetail)
const doctorSchedules = lazy(code.doctorSchedules)
const confirm = lazy(code.confirm)
const recordList = lazy(code.recordList)
const recordDetail = lazy(code.recordDetail)
const waiting = lazy(code.waiting)
const abnormal = lazy(code.abnormal)

/** The screens a tap on each screen of the booking road most often opens. */
const NEXT_SCREENS: Readonly<Record<string, readonly ScreenCode[]>> = {
  [bookingHomeRoute.path]: [code.hospitalList, code.hotDeptDoctors, code.doctorSchedules],
  [hospitalListRoute.path]: [code.deptList, code.healthCard],
  [hotDeptDoctorsRoute.path]: [code.doctorSchedules],
  [deptListRoute.path]: [code.deptDoctors, code.doctorSchedules, code.doctorSearch],
  [doctorSearchRoute.path]: [code.doctorSchedules],
  [deptDoctorsRoute.path]: [code.doctorDetail, code.doctorSchedules],
  [doctorSchedulesRoute.path]: [code.confirm],
  [doctorDetailRoute.path]: [code.confirm],
  [confirmRoute.path]: [code.recordDetail, code.addPatient],
  [recordListRoute.path]: [code.recordDetail],
  [recordDetailRoute.path]: [code.waiting],
  [healthCardRoute.path]: [code.addPatient],
}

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
    const reply = await getSwitchedOff()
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
  // the catalogue's name; despite the capitals it changes when the switch-off answer arrives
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
  const shown = entry && 'screen' in entry ? entry.path : ''
  useWarmUp(NEXT_SCREENS[shown], shown)

  return (
    <div className="booking-layout">
      <main className="booking-layout__screen">
        {heading ? <ScreenHeading>{heading}</ScreenHeading> : null}
        <ReadsAtTheTap>
          <ScreenLoadBoundary route={location.pathname}>
            {/* one boundary per route: a route left while its screen's code is still loading takes its waiting
              boundary with it, instead of handing the next screen to a boundary that is still waiting */}
            <Suspense key={entry?.path} fallback={<div className="route-fallback" />}>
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
          </ScreenLoadBoundary>
        </ReadsAtTheTap>
      </main>
      {hasFooterBand(fullTable, location.pathname) ? <div className="footer-band" /> : null}
      <RouteFocus />
    </div>
  )
}
