/*
 * Runs the two pages' back-button handlers against a fake context that logs each call, then checks
 * `installBackButton` against a fake bridge. The handler tables compare the whole log, so a
 * missing, extra or reordered call fails a case. The install tests place the fake bridge on
 * `window.plus`, either before installing or just before dispatching `plusready`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bookingBackHandler, installBackButton } from './back-button'
import { portalBackHandler } from './portal-back'
import type { BackContext } from './back-button'
import type { PlusBridge } from '../platform/bridge'

/** A context that answers the native confirm with `answer` and the web confirm with `accept`. */
function fakeContext(os: string, route: string, answer: number, accept = answer > 0) {
  // One row's `answer` serves both dialogs: index 1 (确定) also makes the web confirm return true,
  // and index 0 (取消) makes it return false, unless `accept` is passed.
  const log: string[] = []
  const ctx: BackContext = {
    os: () => os,
    confirmNative: (message, title, buttons, reply) => {
      log.push(`native ${message} ${title} ${buttons.join('/')}`)
      // The reply comes synchronously, so the log is complete as soon as the handler returns.
      reply(answer)
    },
    confirmWeb: (message) => {
      log.push(`web ${message}`)
      return accept
    },
    quit: () => log.push('quit'),
    back: () => log.push('back'),
    route: () => route,
  }
  return { ctx, log }
}

const native = 'native 确认退出？ HelloH5 取消/确定'
const web = 'web 确认退出？'

describe('Booking back button', () => {
  // On iOS both answers end in `back`, because the handler ignores the index it is given.
  it.each([
    ['iOS, 确定', 'iOS', 1, [native, 'back']],
    ['iOS, 取消', 'iOS', 0, [native, 'back']],
    ['Android', 'Android', 0, ['back']],
    // only the exact name counts on this page
    ['"ios" in lower case', 'ios', 1, ['back']],
  ])('%s', (_, os, answer, expected) => {
    const { ctx, log } = fakeContext(os, '/home/home', answer)
    bookingBackHandler(ctx)()
    expect(log).toEqual(expected)
  })
})

describe('Portal back button', () => {
  // Exit routes are compared as whole strings: `/index1.html` asks first, while `/index1.html?x=1`
  // steps back without asking.
  it.each([
    ['iOS, home, 确定 quits', 'iOS', '/index1.html', 1, [native, 'quit']],
    ['iOS, guide, 取消 stays', 'iOS', '/launch.html', 0, [native]],
    ['iOS in any case, login, 确定 quits', 'IOS', '/login.html', 1, [native, 'quit']],
    ['iOS, profile, 取消 still steps back', 'iOS', '/profile.html', 0, [native, 'back']],
    ['iOS, profile, 确定 steps back', 'iOS', '/profile.html', 1, [native, 'back']],
    ['Android, home, accepted quits', 'Android', '/index1.html', 1, [web, 'quit']],
    ['Android, home, refused stays', 'Android', '/index1.html', 0, [web]],
    ['Android, profile steps back without asking', 'Android', '/profile.html', 1, ['back']],
    ['Android, a route with a query is not an exit route', 'Android', '/index1.html?x=1', 1, ['back']],
  ])('%s', (_, os, route, answer, expected) => {
    const { ctx, log } = fakeContext(os, route, answer)
    portalBackHandler(ctx)()
    expect(log).toEqual(expected)
  })
})

describe('installBackButton', () => {
  afterEach(() => {
    // A bridge left on `window` would make the next test install at once instead of waiting for
    // `plusready`.
    delete window.plus
  })

  function fakePlus() {
    const listeners: (() => void)[] = []
    const setStyle = vi.fn()
    const plus: PlusBridge = {
      webview: { currentWebview: () => ({ setStyle }) },
      key: { addEventListener: (_event, listener) => listeners.push(listener) },
      os: { name: 'Android' },
      nativeUI: { confirm: vi.fn() },
      runtime: { quit: vi.fn() },
    }
    return { plus, listeners, setStyle }
  }

  it('waits for plusready, then hides the scroll indicator and subscribes the handler', () => {
    const { plus, listeners, setStyle } = fakePlus()
    installBackButton(bookingBackHandler)
    expect(listeners).toHaveLength(0)
    window.plus = plus
    document.dispatchEvent(new Event('plusready'))
    expect(setStyle).toHaveBeenCalledWith({ scrollIndicator: 'none' })
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    // If nothing had subscribed, this call would do nothing and the expectation on `back` would
    // fail.
    listeners[0]?.()
    expect(back).toHaveBeenCalledOnce()
  })

  it('installs at once when the bridge is already there', () => {
    const { plus, listeners } = fakePlus()
    window.plus = plus
    installBackButton(portalBackHandler)
    // No `plusready` is dispatched here, so the subscription has to happen inside the install call
    // itself.
    expect(listeners).toHaveLength(1)
  })
})
