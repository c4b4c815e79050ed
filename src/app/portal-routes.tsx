/**
 * The Portal's hash routes. The route is the text after the page's "#"; the paths
 * keep the ".html" names the container and the Booking app already use. Every
 * screen is its own lazy chunk.
 */
import { Suspense, lazy, useEffect } from 'react'
import type { ComponentType, LazyExoticComponent } from 'react'
import { Navigate, Route, Routes, matchPath, useLocation } from 'react-router'
import { releaseBootCover } from '../kit/boot-cover'
import { ScreenHeading } from '../kit/screen-heading'

export const PORTAL_HOME = '/index1.html'
const GUIDE = '/launch.html'

interface PortalRoute {
  path: string
  screen: LazyExoticComponent<ComponentType>
  /** The layout's hidden h1; null where the screen shows its title as its own h1. */
  heading: string | null
}

/** The Portal's screens, each with the heading assistive technology reads for it. */
export const PORTAL_ROUTES: readonly PortalRoute[] = [
  { path: GUIDE, screen: lazy(() => import('../portal/launch')), heading: '欢迎使用健康Lumbra' },
  { path: '/login.html', screen: lazy(() => import('../portal/login')), heading: null },
  { path: PORTAL_HOME, screen: lazy(() => import('../portal/home')), heading: '首页' },
  { path: '/profile.html', screen: lazy(() => import('../portal/profile')), heading: null },
  { path: '/UpMessage.html', screen: lazy(() => import('../portal/up-message')), heading: null },
  // the embedded page's title bar names it
  { path: '/other.html', screen: lazy(() => import('../portal/other')), heading: null },
  { path: '/protocol.html', screen: lazy(() => import('../portal/protocol')), heading: null },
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
    if (pathname !== PORTAL_HOME && pathname !== GUIDE) releaseBootCover()
  }, [pathname])
  return (
    <main className="portal-screen">
      {heading ? <ScreenHeading>{heading}</ScreenHeading> : null}
      <Suspense fallback={<div className="route-fallback" />}>
        <Routes>
          {PORTAL_ROUTES.map(({ path, screen: Screen }) => (
            <Route key={path} path={path} element={<Screen />} />
          ))}
          <Route path="*" element={<Navigate to={PORTAL_HOME} replace />} />
        </Routes>
      </Suspense>
    </main>
  )
}
