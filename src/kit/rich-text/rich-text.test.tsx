import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { RichText } from '.'

describe('RichText', () => {
  it('keeps markup but drops what would run', () => {
    const { container } = render(
      <RichText html={'<p>请<b>携带</b>证件</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'} />,
    )
    expect(container.querySelector('b')?.textContent).toBe('携带')
    expect(container.innerHTML).not.toMatch(/onerror|<script/)
  })
})
