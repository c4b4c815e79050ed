import { act } from '@testing-library/react'
import { Dialog, Toast } from 'antd-mobile'

/** The kit's dialogs and toasts live outside the rendered tree; a test leaves none behind for the next. */
export async function clearKitLayers(): Promise<void> {
  await act(async () => {
    Dialog.clear()
    Toast.clear()
  })
  document.querySelectorAll('.adm-mask, .adm-center-popup-wrap, .adm-toast-mask').forEach((node) => {
    node.closest('body > div')?.remove()
  })
}
