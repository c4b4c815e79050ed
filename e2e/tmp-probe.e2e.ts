/*
 * Runs HTML_CodeSniffer's WCAG2AA ruleset inside the booking page and prints its messages of type
 * 1, each as code, text and element markup. The page is opened for a new account with one patient
 * and is checked only once doctors are listed and the screen has settled. The findings go to the
 * console and are not asserted on.
 */
import { it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { settled } from './a11y'
import { enterAsPortalWould, newAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'
const journey = setUpJourneys()
const SOURCE = readFileSync(createRequire(import.meta.url).resolve('@pa11y/html_codesniffer/build/HTMLCS.js'), 'utf8')
it('probe', async () => {
  const j = journey()
  const { page } = j
  const account = await newAccount(j, { patients: 1 })
  await enterAsPortalWould(j, account)
  await page.goto(j.at('index1.html?type=app'))
  await eventually(() => page.locator('.booking-home__doctor').count()).toBeGreaterThan(0)
  await settled(page)
  // Evaluated as a string so the library's globals land in the page; the closing 0 keeps the
  // returned value a plain number.
  await page.evaluate(`${SOURCE};window.HTMLCS = HTMLCS;0`)
  const out = await page.evaluate(() => new Promise((resolve) => {
    const H = (window as any).HTMLCS
    H.process('WCAG2AA', document, () => resolve(H.getMessages().filter((m: any) => m.type === 1).map((m: any) => `${m.code} | ${m.msg.slice(0, 160)} | ${m.element.outerHTML.slice(0, 160)}`)), () => resolve(['fail']), 'en')
  }))
  console.log((out as string[]).join('\n'))
})
