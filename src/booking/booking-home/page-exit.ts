import { getSettings } from '../../shell/settings'

/** Leaving the Booking page for another site; one object so tests can watch it. */
export const pageExit = {
  /** Replaces the top-level window's page: the WeChat entry must not run inside a frame. */
  replaceTop(address: string): void {
    ;(window.top ?? window).location.replace(address)
  },
  /** Opens another site in this window, keeping the booking home behind it in the history. */
  assign(address: string): void {
    window.location.assign(address)
  },
}

/** The service host's WeChat authorisation entry for the booking home. */
export function wechatEntryAddress(): string {
  const { wechatEntry, wechatHomeId } = getSettings()
  return `${wechatEntry}/wx/wechat/authorize/${wechatHomeId}`
}
