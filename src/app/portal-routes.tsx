/**
 * The Portal's hash routes. The route is the text after the page's "#"; the paths
 * keep the ".html" names the container and the Booking app already use. Every
 * screen is its own lazy chunk.
 */
import { Suspense, lazy, useEffect } from 'react'
import type { ComponentType, LazyExoticComponent } from 'react'
import { Navigate, Route, Routes, matchPath, useLocation } from 'react-router'
import { releaseBootCover } from '../kit/boot-cover'
import { RouteFocus } from '../kit/route-focus'
import { ScreenHeading } from '../kit/screen-heading'
import {
  guideRoute,
  loginRoute,
  otherRoute,
  portalHomeRoute,
  profileRoute,
  protocolRoute,
  upMessageRoute,
} from '../platform/portal-paths'
import type { PortalRouteContract } from '../platform/portal-paths'

type Screen = LazyExoticComponent<ComponentType>

interface PortalRoute {
  path: string
  screen: Screen
  /** The layout's hidden h1; null where the screen shows its title as its own h1. */
  heading: string | null
}

const route = ({ path }: PortalRouteContract, screen: Screen, heading: string | null): PortalRoute => ({
  path,
  screen,
  heading,
})

const launch = lazy(() => import('../portal/launch'))
const login = lazy(() => import('../portal/login'))
const home = lazy(() => import('../portal/home'))
const profile = lazy(() => import('../portal/profile'))
const upMessage = lazy(() => import('../portal/up-message'))
const other = lazy(() => import('../portal/other'))
const protocol = lazy(() => import('../portal/protocol'))

/** The Portal's screens, each with the heading assistive technology reads for it. */
export const PORTAL_ROUTES: readonly PortalRoute[] = [
  route(guideRoute, launch, '欢迎使用健康Lumbra'),
  route(loginRoute, login, null),
  route(portalHomeRoute, home, '首页'),
  route(profileRoute, profile, null),
  route(upMessageRoute, upMessage, null),
  // the embedded page's title bar names it
  route(otherRoute, other, null),
  route(protocolRoute, protocol, null),
]

/**
 * An empty or unknown route opens the home, which sends a signed-out user on to
 * the guide: the container opens the Portal with no route at all.
 */
export function PortalRoutes() {
  const { pathname } = useLocation()
  const heading = PORTAL_ROUTES.find((route) => matchPath(route.path, pathname))?.heading
  useEffect(() => {
    // the home and the guide take the boot frame's cover away themselves; any other screen at once
    if (pathname !== portalHomeRoute.path && pathname !== guideRoute.path) releaseBootCover()
  }, [pathname])
  return (
    <main className="portal-screen">
      {heading ? <ScreenHeading>{heading}</ScreenHeading> : null}
      <RouteFocus />
      <Suspense fallback={<div className="route-fallback" />}>
        <Routes>
          {PORTAL_ROUTES.map(({ path, screen: Screen }) => (
            <Route key={path} path={path} element={<Screen />} />
          ))}
          <Route path="*" element={<Navigate to={portalHomeRoute.path} replace />} />
        </Routes>
      </Suspense>
    </main>
  )
}
