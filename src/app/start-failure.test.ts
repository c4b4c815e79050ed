/*
 * Checks that the failure box carries the given reason in its alert, and that the fallback title
 * fills an empty title but leaves a page's own alone.
 */
import { afterEach, expect, it } from 'vitest'
import { showStartFailure } from './start-failure'

afterEach(() => {
  document.title = ''
})

it.each([
  ['an untitled page', '', '页面无法启动'],
  ['a page with its own title', '健康Lumbra', '健康Lumbra'],
])('names the reason, and titles %s only when it has no title', (_, before, after) => {
  document.title = before
  const root = document.createElement('div')
  showStartFailure(root, 'setting "identityKey" is malformed')
  expect(root.querySelector('[role="alert"]')?.textContent).toContain('identityKey')
  expect(document.title).toBe(after)
})
