/**
 * The Portal's messages: the UI kit's text toast and alert dialogs. The kit is
 * loaded with the first message, so the home and the guide paint without it.
 */

/** Nearly every Portal message stays 1 s. */
export const SHORT_MS = 1000
/** The network message stays 1.5 s. */
export const NETWORK_MS = 1500
export const NETWORK_ERROR = '网络错误，请稍后再试'

const ui = () => import('./feedback-ui')

/** A text toast; without a duration the kit's own default. */
export function toast(content: string, duration?: number): Promise<void> {
  return ui().then((kit) => kit.showToast(content, duration))
}

export const networkToast = () => toast(NETWORK_ERROR, NETWORK_MS)

/** A dialog with "否" (closes) and "是". */
export function confirmDialog(title: string, content: string, onYes: () => void): Promise<void> {
  return ui().then((kit) => kit.showConfirm(title, content, onYes))
}

/** A dialog with one button. */
export function alertDialog(title: string, content: string, confirmText: string, onClose: () => void): Promise<void> {
  return ui().then((kit) => kit.showAlert(title, content, confirmText, onClose))
}

/** Closes the dialogs a screen left open, when it is left. */
export function clearDialogs(): void {
  void ui().then((kit) => kit.clearDialogs())
}

export const COMPLETION_TEXT = '此功能需要完善信息后才能使用，是否完善信息？'

/** Offers real-name completion to a user whose information is not complete. */
export const offerCompletion = (open: () => void) => confirmDialog('提示', COMPLETION_TEXT, open)
