/** The WeChat side of the booking screens that settle the user: the browser test and the authorisation entry. */
import { getPlatformSource } from '../../platform/platform'
import { getSettings } from '../../platform/settings'

export const inWechat = (): boolean => getPlatformSource().name === 'wechat'

/** The service host's WeChat authorisation entry; each entry screen has its own identifier. */
export function wechatEntryAddress(entry: 'home' | 'hospitalList'): string {
  const settings = getSettings()
  const id = entry === 'home' ? settings.wechatHomeId : settings.wechatHospitalListId
  return `${settings.wechatEntry}/wx/wechat/authorize/${id}`
}
