/*
 * Exercises the modal's keyboard and focus behaviour through a small screen with an opening
 * button, and its mask and hidden state by rendering it directly. The focus tests need a real
 * opener, since the modal remembers the focused element when it opens and returns to it on
 * closing.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useRef, useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { Modal, ModalButton, ModalButtons } from './modal'

/**
 * Mounts the modal only while it is open, so closing unmounts it and the focus goes back through
 * the effect's cleanup. Leaving out the cancel action affects Escape alone; the 取消 button still
 * closes.
 */
function Opener({ onCancel, withCancel = true }: { onCancel?: () => void; withCancel?: boolean }) {
  const [open, setOpen] = useState(false)
  const okRef = useRef<HTMLButtonElement>(null)
  const close = () => {
    onCancel?.()
    setOpen(false)
  }
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      {open && (
        <Modal title="预约挂号须知" onCancel={withCancel ? close : undefined} initialFocus={okRef}>
          <p>提前30分钟</p>
          <ModalButtons>
            <ModalButton onClick={close}>取消</ModalButton>
            <ModalButton ref={okRef} onClick={() => setOpen(false)}>
              我已知晓
            </ModalButton>
          </ModalButtons>
        </Modal>
      )}
    </>
  )
}

describe('Modal', () => {
  it('is a modal dialog named by its title that takes the focus and gives it back on closing', async () => {
    render(<Opener />)
    const opener = screen.getByRole('button', { name: '打开' })
    await userEvent.click(opener)
    const dialog = screen.getByRole('dialog', { name: '预约挂号须知' })
    expect(dialog).toHaveAttribute('aria-modal', 'true')
    expect(screen.getByRole('button', { name: '我已知晓' })).toHaveFocus()

    await userEvent.click(screen.getByRole('button', { name: '我已知晓' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(opener).toHaveFocus()
  })

  it('keeps Tab inside the box', async () => {
    render(<Opener />)
    await userEvent.click(screen.getByRole('button', { name: '打开' }))
    // The focus starts on the last control, so one Tab must wrap to the first, and Shift+Tab from
    // there must wrap back.
    await userEvent.tab()
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus()
    await userEvent.tab({ shift: true })
    expect(screen.getByRole('button', { name: '我已知晓' })).toHaveFocus()
  })

  it.each([
    ['runs the cancel action', true, 1, false],
    ['does nothing without a cancel action', false, 0, true],
  ])('Escape %s', async (_, withCancel, cancels, stillOpen) => {
    const onCancel = vi.fn()
    // onCancel is handed to Opener in both cases; with withCancel false it never reaches the
    // modal, so Escape finds no action and the dialog stays.
    render(<Opener onCancel={onCancel} withCancel={withCancel} />)
    await userEvent.click(screen.getByRole('button', { name: '打开' }))
    await userEvent.keyboard('{Escape}')
    expect(onCancel).toHaveBeenCalledTimes(cancels)
    expect(screen.queryByRole('dialog') !== null).toBe(stillOpen)
  })

  it('ignores taps on the mask, and stays mounted but hidden when not open', () => {
    const onCancel = vi.fn()
    // No open prop is given, so this also relies on the modal being open by default.
    const { container, rerender } = render(
      <Modal title="系统提示" onCancel={onCancel} className="extra" style={{ maxWidth: 320 }}>
        x
      </Modal>,
    )
    fireEvent.click(container.querySelector('.kit-modal__mask')!)
    expect(onCancel).not.toHaveBeenCalled()
    const box = screen.getByRole('dialog', { name: '系统提示' })
    // className and style land on the box, not on the outer element that holds the mask.
    expect(box).toHaveClass('kit-modal__box', 'extra')
    expect(box).toHaveStyle({ maxWidth: '320px' })

    rerender(
      <Modal title="系统提示" open={false}>
        x
      </Modal>,
    )
    // The outer element is kept and carries the hidden attribute, which also removes the dialog
    // from queries by role.
    expect(container.firstElementChild).not.toBeVisible()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
