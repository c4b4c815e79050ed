/**
 * The toast unit of both pages: a text toast (one at a time) and loading overlays (any number), on plain DOM
 * so that it works before and outside React.
 *
 *   info({ message, time })                        text toast, replaces the one on screen; time default 1500 ms
 *   loading({ time, imgSrc, showModal, callback }) → overlay handle; blocks every touch until removed
 *   hidden(handle?, delay?, callback?)             removes the overlay (or, without one, the first overlay on the
 *                                                  page at the time of the call); the callback always runs
 */
import './toast.css'
import './visually-hidden.css'
import loadingPicture from './assets/loading.svg'

export interface InfoOptions {
  /** Shown as plain text; default "提示". */
  message?: string
  /** Milliseconds on screen; default 1500. */
  time?: number | null
}

export interface LoadingOptions {
  /** Milliseconds until the overlay removes itself; absent, 0 or null: it stays until `hidden`. */
  time?: number | null
  /** Address of the spinning picture; default the app's loading picture. */
  imgSrc?: string
  /** Darkens the screen behind the spinner. */
  showModal?: boolean
  /** Runs after the timed removal. */
  callback?: () => void
}

/** The overlay element that `loading` returns and `hidden` takes. */
export type OverlayHandle = HTMLElement

function takeOff(el: Element) {
  try {
    el.remove()
  } catch {
    // an element that is already gone, or not an element at all, is simply skipped
  }
}

function schedule(el: Element | null | undefined, delay: number | null | undefined, callback?: () => void) {
  return setTimeout(() => {
    if (el) takeOff(el)
    if (typeof callback === 'function') callback()
  }, delay ?? 0)
}

let textToast: HTMLElement | null = null
let textTimer: ReturnType<typeof setTimeout> | undefined

export function info({ message, time }: InfoOptions = {}): void {
  if (textToast) {
    clearTimeout(textTimer)
    takeOff(textToast)
  }
  const el = document.createElement('div')
  el.className = 'kit-toast-text'
  el.setAttribute('role', 'status')
  // textContent, never markup: messages come from the service host
  el.textContent = message == null || message === '' ? '提示' : String(message)
  document.body.append(el)
  textToast = el
  textTimer = schedule(el, time ?? 1500, () => {
    if (textToast === el) textToast = null
  })
}

export function loading({ time, imgSrc, showModal = false, callback }: LoadingOptions = {}): OverlayHandle {
  const layer = document.createElement('div')
  layer.className = showModal ? 'kit-toast-loading kit-toast-loading--modal' : 'kit-toast-loading'
  layer.dataset.toastOverlay = ''
  layer.setAttribute('role', 'status')
  layer.setAttribute('aria-label', '加载中')
  // the layer blocks the screen: no scrolling of the page beneath it either
  layer.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false })
  const picture = document.createElement('img')
  picture.className = 'kit-toast-spinner'
  picture.alt = ''
  picture.src = imgSrc || loadingPicture
  // a live region says its text, not its name
  const said = document.createElement('span')
  said.className = 'kit-visually-hidden'
  said.textContent = '加载中'
  layer.append(picture, said)
  document.body.append(layer)
  if (time) schedule(layer, time, callback)
  return layer
}

export function hidden(el?: Element | null, delay?: number, callback?: () => void): void {
  // the overlay is looked up now, not when the delay has passed
  schedule(el ?? document.querySelector('[data-toast-overlay]'), delay, callback)
}
