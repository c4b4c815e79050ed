/*
 * Renders SystemDialog to check which types draw anything, how title and content fall back or
 * split, and that only the button answers a tap. Everything is observed through the DOM, mostly by
 * role and accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { SystemDialog } from './system-dialog'

/**
 * A fresh spy per call, so click counts never carry over between tests.
 */
const button = () => ({ label: '知道了', onClick: vi.fn() })

describe('SystemDialog', () => {
  it.each([
    ['warn', true],
    ['fail', true],
    ['success', false],
    ['', false],
  ])('type "%s" is drawn: %s', (type, drawn) => {
    const { container } = render(<SystemDialog type={type} open title="系统提示" content="x" button={button()} />)
    expect(container.childElementCount).toBe(drawn ? 1 : 0)
  })

  it('shows one line per content item under the default title, and ignores taps on the mask', () => {
    const b = button()
    const { container } = render(<SystemDialog type="warn" open title="" content={['第一行', '第二行']} button={b} />)
    const box = screen.getByRole('alertdialog', { name: '系统消息' })
    expect(box).toHaveAttribute('aria-modal', 'true')
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['第一行', '第二行'])

    // The mask has no role or name, so its class is the only handle.
    fireEvent.click(container.querySelector('.kit-modal__mask')!)
    expect(b.onClick).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    expect(b.onClick).toHaveBeenCalledTimes(1)
  })

  it('stays mounted but hidden when open is false', () => {
    const { container } = render(<SystemDialog type="fail" open={false} content="x" button={button()} />)
    expect(container.firstElementChild).not.toBeVisible()
    // Role queries skip hidden elements, so null here means hidden from assistive technology, not
    // unmounted.
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })
})
