/**
 * The second rule engine beside axe: HTML_CodeSniffer's WCAG 2 AA standard, injected into the page as axe is
 * (by evaluation, which the pages' Content-Security-Policy does not stop), over the same screens and states.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const SOURCE = readFileSync(createRequire(import.meta.url).resolve('@pa11y/html_codesniffer/build/HTMLCS.js'), 'utf8')

/**
 * Rules set aside, by the start of their message code, with the reason. Every other error fails the screen.
 * Only errors count: warnings and notices are HTML_CodeSniffer's questions for a person to answer (is this
 * contrast on a picture enough, is this heading a heading), which the journeys answer by their own checks.
 */
export const SET_ASIDE: Readonly<Record<string, string>> = Object.freeze({
  // "this form has no submit button": the person forms are antd-mobile field groups whose action ("登录",
  // "提交", "完成") sits below the group, outside its <form>, with the agreement tick between on the login; the
  // action is reached by Tab and the login's last field sends on Enter. What 3.2.2 guards against, a change of
  // context on input, does not happen: nothing is sent until the action is taken
  'WCAG2AA.Principle3.Guideline3_2.3_2_2.H32.2': 'the forms send by their action button below the fields',
  // "the title element is empty": the hot-department doctor list takes its route's empty title on purpose (the
  // container's bar shows the page title, and the screen draws its own header, whose h1 names it); a title of
  // its own is a change of that route's behaviour, left to its owner
  'WCAG2AA.Principle2.Guideline2_4.2_4_2.H25.1.EmptyTitle': "the hot-department list keeps its route's empty title",
})

export interface SniffIssue {
  code: string
  message: string
  /** The element as `tag.class "text"`. */
  element: string
}

export interface Sniffed {
  /** Errors not set aside. */
  errors: SniffIssue[]
  /** Errors of the rules set aside, counted for the notes. */
  setAside: number
  warnings: number
  notices: number
}

interface RawMessage {
  type: number
  code: string
  msg: string
  element: string
}

/** Runs WCAG2AA over the page as it stands and sorts the messages. */
export async function sniff(page: Page): Promise<Sniffed> {
  const loaded = await page.evaluate(() => 'HTMLCS' in window)
  if (!loaded) await page.evaluate(`${SOURCE};window.HTMLCS = HTMLCS;0`)
  const messages = await page.evaluate(
    () =>
      new Promise<RawMessage[]>((resolve, reject) => {
        const engine = (window as unknown as { HTMLCS: HtmlCs }).HTMLCS
        const describe = (el: Element | null) => {
          if (!el || !(el instanceof Element)) return String(el)
          const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : ''
          return `${el.tagName.toLowerCase()}${cls} "${(el.textContent ?? '').trim().slice(0, 20)}"`
        }
        engine.process(
          'WCAG2AA',
          document,
          () =>
            resolve(
              engine
                .getMessages()
                .map((m) => ({ type: m.type, code: m.code, msg: m.msg, element: describe(m.element) })),
            ),
          () => reject(new Error('HTML_CodeSniffer could not run')),
          'en',
        )
      }),
  )
  const errors = messages.filter((m) => m.type === 1)
  const aside = (code: string) => Object.keys(SET_ASIDE).some((rule) => code.startsWith(rule))
  return {
    errors: errors.filter((m) => !aside(m.code)).map((m) => ({ code: m.code, message: m.msg, element: m.element })),
    setAside: errors.filter((m) => aside(m.code)).length,
    warnings: messages.filter((m) => m.type === 2).length,
    notices: messages.filter((m) => m.type === 3).length,
  }
}

/** The part of HTML_CodeSniffer's global the sweep uses. */
interface HtmlCs {
  process(standard: string, content: Document, done: () => void, failed: () => void, language: string): void
  getMessages(): { type: number; code: string; msg: string; element: Element | null }[]
}
