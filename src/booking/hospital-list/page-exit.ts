import { getSettings } from '../../shell/settings'

/** Leaving the Booking page for another site; one object so tests can watch it. */
export const pageExit = {
  /** Replaces the top-level window's page: the WeChat entry must not run inside a frame. */
  replaceTop(address: string): void {
    ;(window.top ?? window).location.replace(address)
  },
}

/** The service host's WeChat authorisation entry for the hospital list. */
export function wechatEntryAddress(): string {
  const { wechatEntry, wechatHospitalListId } = getSettings()
  return `${wechatEntry}/wx/wechat/authorize/${wechatHospitalListId}`
}
