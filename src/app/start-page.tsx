import type { ReactNode } from 'react'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { HashRouter } from 'react-router'
import { installBackButton } from './back-button'
import type { BackHandler } from './back-button'
import { applyElderMode } from '../platform/elder-mode'
import { SettingsError, getSettings } from '../platform/settings'
import { showStartFailure } from './start-failure'

/**
 * Starts one page: settings first (a bad one names itself instead of a blank
 * page), then the page's back-button handler once the bridge is there, then the
 * page's routes in a router on the address fragment.
 */
export function startPage(elementId: string, back: BackHandler, routes: ReactNode, title?: string): void {
  const element = document.getElementById(elementId)
  if (!element) return
  applyElderMode()
  try {
    getSettings()
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    showStartFailure(element, error.message)
    return
  }
  if (title !== undefined) document.title = title
  installBackButton(back)
  createRoot(element).render(
    <StrictMode>
      <HashRouter>{routes}</HashRouter>
    </StrictMode>,
  )
}
