/** Portal page start: the back button once the bridge is there, then the Portal's hash routes. */
import './shell.css'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { HashRouter } from 'react-router'
import { PortalRoutes } from '../portal/portal-routes'
import { installBackButton } from './back-button'
import { SettingsError, getSettings } from './settings'
import { showStartFailure } from './start-failure'

const PORTAL_TITLE = '健康Lumbra'

function start(element: HTMLElement): void {
  try {
    getSettings()
  } catch (error) {
    // Only a SettingsError becomes a message on the page; any other error is thrown on, so an
    // unexpected fault is not passed off as a settings problem.
    if (!(error instanceof SettingsError)) throw error
    showStartFailure(element, error.message)
    return
  }
  // Set after the settings check, so a failed start leaves the page's own title in place.
  document.title = PORTAL_TITLE
  installBackButton('portal')
  createRoot(element).render(
    <StrictMode>
      <HashRouter>
        <PortalRoutes />
      </HashRouter>
    </StrictMode>,
  )
}

const element = document.getElementById('root')
if (element) start(element)
