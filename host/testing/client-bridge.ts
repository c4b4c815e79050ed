import { vi } from 'vitest'
import { resetRedirectCodeForTests } from '../../src/service/envelope'
import { registerNavigator, resetNavigatorForTests } from '../../src/service/navigator'
import { resetSettingsForTests } from '../../src/platform/settings'
import { pageSettings } from '../settings-file'
import type { TestBrowser, TestHost } from './test-host'

/** The Booking page the clients believe they run on. */
export const BOOKING_PAGE = 'http://localhost:8080/index1.html?type=app#/home/home'

export interface ClientBridge {
  /** Addresses the clients sent the page to (the 999 and 990 redirects, the 998 route). */
  redirects: string[]
  /** Every request the clients made: method, address, headers and body as they left the client. */
  sent: { method: string; url: string; headers: Record<string, string>; body: string | undefined }[]
  restore(): void
}

/**
 * Runs the client's own service clients (src/service/clients.ts) against a test host:
 * the page settings are the ones the host generates, and `fetch` goes into the host
 * through `browser`, so a test posts exactly what the pages post and reads what they read.
 */
export function bridgeClients(host: TestHost, browser: TestBrowser): ClientBridge {
  const bridge: ClientBridge = {
    redirects: [],
    sent: [],
    restore() {
      vi.unstubAllGlobals()
      resetNavigatorForTests()
      resetRedirectCodeForTests()
      resetSettingsForTests()
    },
  }
  vi.stubGlobal('window', {
    APP_SETTINGS: pageSettings(host.ctx.config, host.ctx.listeners.parties),
    location: { href: BOOKING_PAGE },
  })
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value
    })
    bridge.sent.push({
      method: init.method ?? 'GET',
      url: input,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
    })
    return browser.fetch(input, init)
  })
  resetSettingsForTests()
  resetRedirectCodeForTests()
  registerNavigator({
    assign: (url) => bridge.redirects.push(url),
    replaceRoute: (path) => bridge.redirects.push(path),
    currentAddress: () => BOOKING_PAGE,
  })
  return bridge
}

/** What a call of the clients ended in: the completion, or the rejection's record. */
export async function outcomeOf<T>(call: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; reason: unknown }> {
  try {
    return { ok: true, value: await call }
  } catch (reason) {
    return { ok: false, reason }
  }
}

/** A refusal the user can read: a non-zero code and a Chinese text. */
export const CHINESE = /[\u4e00-\u9fa5]/

/** The envelope a JSON or form call completed with; a call that ended without one fails the test. */
export async function completed(call: Promise<unknown>): Promise<Record<string, unknown>> {
  const value = await call
  if (typeof value !== 'object' || value === null) throw new Error(`the call completed with ${String(value)}`)
  return value as Record<string, unknown>
}
