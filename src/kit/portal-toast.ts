/**
 * The Portal's toast unit: the same `info` and `loading` as the Booking unit; `hidden` always takes the
 * overlay handle that `loading` returned.
 */
import { createToastUnit } from './toast-unit'
import type { OverlayHandle } from './toast-unit'

export type { InfoOptions, LoadingOptions, OverlayHandle } from './toast-unit'

const unit = createToastUnit('portal', false)

export const info = unit.info
export const loading = unit.loading

export function hidden(handle: OverlayHandle, delay?: number, callback?: () => void): void {
  unit.hidden(handle, delay, callback)
}
