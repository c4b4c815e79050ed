/**
 * The Booking app's toast unit: a text toast (one at a time) and loading overlays (any number).
 *
 *   info({ message, time })                      text toast, replaces the one on screen; time default 1500 ms
 *   loading({ time, imgSrc, showModal, callback }) → overlay handle; blocks every touch until removed
 *   hidden(handle?, delay?, callback?)           removes the overlay (or, without one, the first overlay on the
 *                                                page at the time of the call); the callback always runs
 */
import { createToastUnit } from './toast-unit'

export type { InfoOptions, LoadingOptions, OverlayHandle } from './toast-unit'

const unit = createToastUnit('booking', true)

export const info = unit.info
export const loading = unit.loading
export const hidden = unit.hidden
