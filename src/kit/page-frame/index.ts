export { usePageFrame } from './use-page-frame'
export type { PageFrame, PopupButton, PopupOptions, SuccessOptions, ToastIcon, TopTipsOptions } from './use-page-frame'
