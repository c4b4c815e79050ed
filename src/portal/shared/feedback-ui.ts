// Its own chunk: antd-mobile's toast and dialog come with the first message, not with the screen.
import { Dialog, Toast } from 'antd-mobile'

export function showToast(content: string, duration?: number): void {
  Toast.show(duration === undefined ? { content } : { content, duration })
}

export function showConfirm(title: string, content: string, onYes: () => void): void {
  void Dialog.confirm({ title, content, cancelText: '否', confirmText: '是', onConfirm: onYes })
}

export function showAlert(title: string, content: string, confirmText: string, onClose: () => void): void {
  void Dialog.alert({ title, content, confirmText, onConfirm: onClose })
}

export function clearDialogs(): void {
  Dialog.clear()
}
