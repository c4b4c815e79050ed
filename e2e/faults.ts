/**
 * What the fault journeys share: arming the host's fault control, what a person sees after a fault
 * (the stated text, or nothing), and the walk over a table of faults on one page.
 */
import type { Dialog, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { FaultSpec } from '../host/core/faults'
import { eventually } from './harness'
import type { Journey } from './harness'

export type Fault = Omit<FaultSpec, 'path'>

/** The faults every screen is tried with: broken bodies and failure codes, with and without a text. */
export const BROKEN: readonly [string, Fault][] = [
  ['an HTML error page', { mode: 'html' }],
  ['HTTP 500 with an envelope', { mode: 'status500' }],
  ['HTTP 500 without a body', { mode: 'status500-bare' }],
  ['a code other than 0 without msg', { mode: 'code', code: 5 }],
  ['a code other than 0 with msg', { mode: 'code', code: 7, msg: '服务繁忙，请稍后再试' }],
]

/** Replies with code 0 whose payload is missing or of the wrong types. */
export const MANGLED: readonly [string, Fault][] = [
  ['no payload field', { mode: 'no-payload' }],
  ['a payload of the wrong shape', { mode: 'wrong-shape' }],
  ['numbers as text', { mode: 'numbers-as-text' }],
]

async function control(j: Journey, method: 'POST' | 'DELETE', data?: FaultSpec) {
  const answer = await j.context.request.fetch(`${j.server.parties}/dev/faults`, { method, ...(data ? { data } : {}) })
  if (answer.status() !== 200) throw new Error(`fault control refused: ${await answer.text()}`)
}

const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

/**
 * Waits until none of the page's calls to `path` is out, and none starts a frame later (a call an answer
 * starts): a fault is spent on the first call to reach its path, which must be the one the journey makes next.
 */
async function quietOn(j: Journey, path: string) {
  await eventually(async () => {
    if (j.outstanding(path) > 0) return false
    await twoFrames(j.page)
    return j.outstanding(path) === 0
  }).toBe(true)
}

/** Arms a fault on `path` once none of the page's calls to it is out. */
export async function arm(j: Journey, path: string, fault: Fault) {
  await quietOn(j, path)
  await control(j, 'POST', { path, ...fault })
}

export const clearFaults = (j: Journey) => control(j, 'DELETE')

/** Counts the page's top-level navigations from now on, route changes included (a redirect loop shows as many). */
export function countNavigations(page: Page): () => number {
  let count = 0
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) count += 1
  })
  return () => count
}

/** Counts the documents the page loads from now on: the journey's own loads, plus any a redirect adds. */
export function countLoads(page: Page): () => number {
  let count = 0
  page.on('load', () => void (count += 1))
  return () => count
}

/** Native alerts the page raised, accepted as a person would. */
export function collectAlerts(page: Page): string[] {
  const seen: string[] = []
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message())
    void dialog.accept()
  })
  return seen
}

/** The toast unit's loading overlay and the page frame's loading toast are gone, so the screen takes touches again. */
export const overlayGone = (page: Page) =>
  eventually(() => page.locator('[data-toast-overlay], .kit-frame-toast').count()).toBe(0)

/** The screen's short notices: the toasts and the page frame's warning strip. */
const NOTICES = '.kit-toast-text, .adm-toast-main, .kit-top-tips'

/** What the fault left on screen: the system dialog's text, a toast's or the warning strip's, or nothing. */
export async function shown(page: Page): Promise<string | null> {
  const dialog = page.getByRole('alertdialog')
  if ((await dialog.count()) > 0 && (await dialog.first().isVisible()))
    return (await dialog.first().textContent()) ?? ''
  const toast = page.locator(NOTICES)
  if ((await toast.count()) > 0) return (await toast.first().textContent()) ?? ''
  return null
}

/** Closes the system dialog with its one button, when one is open. */
export async function closeDialog(page: Page) {
  const dialog = page.getByRole('alertdialog')
  if ((await dialog.count()) > 0 && (await dialog.first().isVisible())) {
    await dialog.first().getByRole('button').last().click()
    await eventually(() => dialog.first().isVisible()).toBe(false)
  }
}

export interface FaultRow {
  /** What is tried, for the failure message. */
  name: string
  path: string
  fault: Fault
  /** What the person does that makes the call. */
  act: () => Promise<void>
  /** The text the screen shows (a substring), `null` for silence. */
  message: string | null
  /** Further checks of the screen after the fault. */
  after?: () => Promise<void>
}

export interface WalkOptions {
  /** The page's clock is Playwright's: a row's notice is moved past its time instead of waited out. */
  clock?: boolean
}

/**
 * Walks a table of faults on one page: arms each, makes the call, waits for
 * the overlay to go, checks the message or the silence and the row's own checks, then clears the fault and
 * closes what it opened.
 */
export async function walkFaults(j: Journey, rows: readonly FaultRow[], options: WalkOptions = {}) {
  for (const row of rows) {
    await arm(j, row.path, row.fault)
    const answered = j.page.waitForResponse((response) => new URL(response.url()).pathname === row.path)
    await row.act()
    await answered
    await overlayGone(j.page)
    if (row.message === null) {
      // silence: a message is drawn in the turn the failure is handled, so two frames after the answer suffice
      await twoFrames(j.page)
      expect(await shown(j.page), row.name).toBeNull()
    } else {
      const message = row.message
      await eventually(async () => (await shown(j.page)) ?? '').toContain(message)
    }
    await row.after?.()
    await clearFaults(j)
    await closeDialog(j.page)
    // a toast of this row must not be read as the next row's message
    if (options.clock && (await j.page.locator(NOTICES).count()) > 0) await j.page.clock.fastForward(2_000)
    await eventually(() => j.page.locator(NOTICES).count()).toBe(0)
  }
}

/** The seeded account (three patients and a booking history), signed in by SMS as the Portal leaves it. */
export async function seededAccount(j: Journey): Promise<string> {
  const { context, base, page } = j
  const { seedPeople } = await import('../host/accounts/seed')
  const { defaultConfig } = await import('../host/config')
  const { lastSmsCode } = await import('./accounts')
  const phone = seedPeople.holder.phone
  await context.request.post(`${base}/userCenter/api/user/sendSms`, { form: { phone } })
  const verifCode = await lastSmsCode(context.request, base, phone)
  const login = await context.request.post(`${base}/userCenter/api/user/appLogin`, {
    form: { phone, verifCode, channelId: defaultConfig().appChannelId },
  })
  const { userId } = ((await login.json()) as { data: { userId: string } }).data
  await j.openBlank()
  await page.evaluate((id) => localStorage.setItem('appId', id), String(userId))
  return String(userId)
}
