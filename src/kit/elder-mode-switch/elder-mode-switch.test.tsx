/*
 * Clicks the elder mode switch off and on again, checking after each click that its own state, the
 * stored preference and the attribute on the root element agree.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import { ELDER_MODE_ATTRIBUTE } from '../../platform/elder-mode'
import { ElderModeSwitch } from '.'

// The store and the root element outlive a rendered component, so both are cleared to keep one
// test's mode out of the next.
afterEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute(ELDER_MODE_ATTRIBUTE)
})

describe('elder mode switch', () => {
  it('shows the stored preference and switches the page and the store both ways', async () => {
    // Has to be stored before rendering, because the switch reads the preference once, when it
    // mounts.
    localStorage.setItem('elderMode', 'true')
    render(<ElderModeSwitch />)
    const row = screen.getByRole('switch', { name: '长辈模式' })
    expect(row).toHaveAttribute('aria-checked', 'true')

    await userEvent.click(row)
    expect(row).toHaveAttribute('aria-checked', 'false')
    // Off is kept as a missing key, not as the text "false".
    expect(localStorage.getItem('elderMode')).toBeNull()
    expect(document.documentElement.hasAttribute(ELDER_MODE_ATTRIBUTE)).toBe(false)

    await userEvent.click(row)
    expect(row).toHaveAttribute('aria-checked', 'true')
    expect(localStorage.getItem('elderMode')).toBe('true')
    expect(document.documentElement.hasAttribute(ELDER_MODE_ATTRIBUTE)).toBe(true)
  })
})
