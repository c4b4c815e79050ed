/**
 * The Portal's hash routes. The route is the text after the page's "#"; the paths
 * keep the ".html" names the container and the Booking app already use. Every
 * screen is its own lazy chunk.
 */
import { Suspense, lazy } from 'react'
import { Navigate, Route, Routes } from 'react-router'

const LaunchScreen = lazy(() => import('../portal/launch'))
const LoginScreen = lazy(() => import('../portal/login'))
const HomeScreen = lazy(() => import('../portal/home'))
const ProfileScreen = lazy(() => import('../portal/profile'))
const UpMessageScreen = lazy(() => import('../portal/up-message'))
const OtherScreen = lazy(() => import('../portal/other'))
const ProtocolScreen = lazy(() => import('../portal/protocol'))

export const PORTAL_HOME = '/index1.html'

/**
 * An empty or unknown route opens the home, which sends a signed-out user on to
 * the guide: the container opens the Portal with no route at all.
 */
export function PortalRoutes() {
  return (
    <main className="portal-screen">
      <Suspense fallback={<div className="route-fallback" />}>
        <Routes>
          <Route path="/launch.html" element={<LaunchScreen />} />
          <Route path="/login.html" element={<LoginScreen />} />
          <Route path={PORTAL_HOME} element={<HomeScreen />} />
          <Route path="/profile.html" element={<ProfileScreen />} />
          <Route path="/UpMessage.html" element={<UpMessageScreen />} />
          <Route path="/other.html" element={<OtherScreen />} />
          <Route path="/protocol.html" element={<ProtocolScreen />} />
          <Route path="*" element={<Navigate to={PORTAL_HOME} replace />} />
        </Routes>
      </Suspense>
    </main>
  )
}
