/*
 * Checks that the stored preference and the root element's attribute stay in step, both when a
 * page starts and when the mode is switched. Both live outside the module, so they are reset after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ELDER_MODE_ATTRIBUTE, applyElderMode, setElderMode } from './elder-mode'

afterEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute(ELDER_MODE_ATTRIBUTE)
})

describe('elder mode on the page', () => {
  it('applies the stored preference to the root element at start', () => {
    applyElderMode()
    expect(document.documentElement.hasAttribute(ELDER_MODE_ATTRIBUTE)).toBe(false)
    // Written straight to storage, so the next call has to read the preference through its default
    // argument.
    localStorage.setItem('elderMode', 'true')
    applyElderMode()
    expect(document.documentElement.hasAttribute(ELDER_MODE_ATTRIBUTE)).toBe(true)
  })

  it('stores a switch and redraws at once, both ways', () => {
    setElderMode(true)
    expect(document.documentElement.hasAttribute(ELDER_MODE_ATTRIBUTE)).toBe(true)
    expect(localStorage.getItem('elderMode')).toBe('true')
    setElderMode(false)
    expect(document.documentElement.hasAttribute(ELDER_MODE_ATTRIBUTE)).toBe(false)
    // Switching off removes the key instead of storing "false".
    expect(localStorage.getItem('elderMode')).toBeNull()
  })
})
