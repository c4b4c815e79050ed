/**
 * The container's back button on both pages. The Booking page only steps back
 * (leaving its first entry returns to the Portal); only the Portal quits the app,
 * and only after the exit confirmation on an exit route (`portal-back.ts`, apart
 * so that the Booking page's start-up does not carry the Portal's routes). Each
 * page's entry names its handler.
 */
import {
  browserConfirm,
  hideScrollIndicator,
  nativeConfirm,
  onBackButton,
  osName,
  quit,
  whenReady,
} from '../platform/bridge'
import type { PlusBridge } from '../platform/bridge'

export const EXIT_MESSAGE = '确认退出？'
export const EXIT_TITLE = 'HelloH5'
export const EXIT_BUTTONS = ['取消', '确定']

/** What a back-button handler needs from the page and the bridge. */
export interface BackContext {
  os(): string
  confirmNative(message: string, title: string, buttons: string[], answer: (index: number) => void): void
  confirmWeb(message: string): boolean
  quit(): void
  back(): void
  /** Text after the first "#" of the page address. */
  route(): string
}

export function bookingBackHandler(ctx: BackContext): () => void {
  return () => {
    if (ctx.os() === 'iOS') {
      ctx.confirmNative(EXIT_MESSAGE, EXIT_TITLE, EXIT_BUTTONS, () => ctx.back())
      return
    }
    ctx.back()
  }
}

export function routeOf(href: string): string {
  const hash = href.indexOf('#')
  return hash < 0 ? '' : href.slice(hash + 1)
}

function pageContext(plus: PlusBridge): BackContext {
  return {
    os: () => osName(plus),
    confirmNative: (message, title, buttons, answer) => nativeConfirm(plus, message, title, buttons, answer),
    confirmWeb: browserConfirm,
    quit: () => quit(plus),
    back: () => window.history.back(),
    route: () => routeOf(window.location.href),
  }
}

/** A page's back-button handler over its context. */
export type BackHandler = (ctx: BackContext) => () => void

/** Hides the scroll indicator and subscribes the page's handler once the bridge is there. */
export function installBackButton(handler: BackHandler): void {
  whenReady((plus) => {
    hideScrollIndicator(plus)
    onBackButton(plus, handler(pageContext(plus)))
  })
}
