/**
 * Booking page start: CONSTANT_CONFIG and the channel identifier are settled when
 * the platform module loads; then the back button once the bridge is there, and
 * the route table in a router on the address fragment.
 */
import './shell.css'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { HashRouter } from 'react-router'
import { installBackButton } from './back-button'
import { BookingRoot } from './booking-routes'
import { SettingsError, getSettings } from './settings'
import { showStartFailure } from './start-failure'

function start(element: HTMLElement): void {
  try {
    getSettings()
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    showStartFailure(element, error.message)
    return
  }
  installBackButton('booking')
  createRoot(element).render(
    <StrictMode>
      <HashRouter>
        <BookingRoot />
      </HashRouter>
    </StrictMode>,
  )
}

const element = document.getElementById('app')
if (element) start(element)
