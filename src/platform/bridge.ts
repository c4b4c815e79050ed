/**
 * The app container's native bridge (`plus`), reached only through this module.
 * In a plain browser `plus` never arrives, so nothing here does anything.
 */

export interface PlusConfirmEvent {
  index: number
}

/** The part of the container's bridge the pages use. */
export interface PlusBridge {
  webview: {
    currentWebview(): { setStyle(style: { scrollIndicator?: 'none' | 'vertical' | 'horizontal' | 'all' }): void }
  }
  key: { addEventListener(event: 'backbutton', listener: () => void, capture?: boolean): void }
  os: { name: string }
  nativeUI: {
    confirm(message: string, answer: (event: PlusConfirmEvent) => void, title?: string, buttons?: string[]): void
  }
  runtime: { quit(): void }
}

declare global {
  interface Window {
    plus?: PlusBridge
  }
}

function currentPlus(): PlusBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.plus
}

/** Runs `ready` with the bridge now when it exists, else once `plusready` arrives. */
export function whenReady(ready: (plus: PlusBridge) => void): void {
  const plus = currentPlus()
  if (plus) {
    ready(plus)
    return
  }
  if (typeof document === 'undefined') return
  document.addEventListener(
    'plusready',
    () => {
      const arrived = currentPlus()
      if (arrived) ready(arrived)
    },
    { once: true },
  )
}

/** Hides the web view's scroll indicator. */
export function hideScrollIndicator(plus: PlusBridge): void {
  plus.webview.currentWebview().setStyle({ scrollIndicator: 'none' })
}

export function onBackButton(plus: PlusBridge, listener: () => void): void {
  plus.key.addEventListener('backbutton', listener, false)
}

/** Operating-system name as the container reports it ("iOS", "Android"). */
export function osName(plus: PlusBridge): string {
  return plus.os.name
}

/** The container's confirm; `answer` receives the index of the chosen button. */
export function nativeConfirm(
  plus: PlusBridge,
  message: string,
  title: string,
  buttons: string[],
  answer: (index: number) => void,
): void {
  plus.nativeUI.confirm(message, (event) => answer(event.index), title, buttons)
}

export function quit(plus: PlusBridge): void {
  plus.runtime.quit()
}

/** The browser's own alert box: the one native message a screen shows outside the container's UI. */
export function browserAlert(message: string): void {
  window.alert(message)
}

/** The browser's own confirm box, where the container's is not there. */
export function browserConfirm(message: string): boolean {
  return window.confirm(message)
}
