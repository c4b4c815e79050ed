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
import { ScreenLoadBoundary } from './screen-load-boundary'
import { useWarmUp } from './warm-up'
import type { ScreenCode } from './warm-up'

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

/** Each screen's code, loaded by its route (and ahead of a tap, see NEXT_SCREENS). */
const code = {
  launch: () => import('../portal/launch'),
  login: () => import('../portal/login'),
  home: () => import('../portal/home'),
  profile: () => import('../portal/profile'),
  upMessage: () => import('../portal/up-message'),
  other: () => import('../portal/other'),
  protocol: () => import('../portal/protocol'),
} satisfies Record<string, ScreenCode>

const launch = lazy(code.launch)
const login = lazy(code.login)
const home = lazy(code.home)
const profile = lazy(code.profile)
const upMessage = lazy(code.upMessage)
const other = lazy(code.other)
const protocol = lazy(code.protocol)

/** The screens a tap on each Portal screen most often opens: the login's leads home. */
const NEXT_SCREENS: Readonly<Record<string, readonly ScreenCode[]>> = {
  [guideRoute.path]: [code.login],
  [loginRoute.path]: [code.home, code.upMessage],
  [portalHomeRoute.path]: [code.profile],
  [profileRoute.path]: [code.upMessage],
}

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
  const shown = PORTAL_ROUTES.find((route) => matchPath(route.path, pathname))
  const heading = shown?.heading
  useWarmUp(shown ? NEXT_SCREENS[shown.path] : undefined, shown?.path ?? '')
  useEffect(() => {
    // the home and the guide take the boot frame's cover away themselves; any other screen at once
    if (pathname !== portalHomeRoute.path && pathname !== guideRoute.path) releaseBootCover()
  }, [pathname])
  return (
    <main className="portal-screen">
      {heading ? <ScreenHeading>{heading}</ScreenHeading> : null}
      <RouteFocus />
      <ScreenLoadBoundary route={pathname}>
        {/* one boundary per route: a route left while its screen's code is still loading takes its waiting
            boundary with it, instead of handing the next screen to a boundary that is still waiting */}
        <Suspense key={shown?.path} fallback={<div className="route-fallback" />}>
          <Routes>
            {PORTAL_ROUTES.map(({ path, screen: Screen }) => (
              <Route key={path} path={path} element={<Screen />} />
            ))}
            <Route path="*" element={<Navigate to={portalHomeRoute.path} replace />} />
          </Routes>
        </Suspense>
      </ScreenLoadBoundary>
    </main>
  )
}
