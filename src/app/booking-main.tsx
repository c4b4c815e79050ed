/**
 * Booking page start: CONSTANT_CONFIG and the channel identifier are settled when
 * the platform module loads, before any screen or request exists.
 */
import '../kit/tokens.css'
import './shell.css'
import { bookingBackHandler } from './back-button'
import { BookingRoot } from './booking-routes'
import { startPage } from './start-page'

startPage('app', bookingBackHandler, <BookingRoot />)
