import { waitFor } from '@testing-library/react'
import { expect } from 'vitest'

/** The kit's toasts live outside the rendered tree; a test leaves none behind for the next. */
export function clearKitLayers(): void {
  document.querySelectorAll('.kit-toast-text, .kit-toast-loading').forEach((node) => node.remove())
}

/** Waits until the kit's toast shows this text. */
export const toastShown = (text: string) =>
  waitFor(() => expect(document.querySelector('.kit-toast-text')).toHaveTextContent(text))
