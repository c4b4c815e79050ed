/** The WeChat side of the booking screens that settle the user: the browser test and the authorisation entry. */
import { getChannelId, getPlatformSource } from '../../platform/platform'
import { getSettings } from '../../platform/settings'

export const inWechat = (): boolean => getPlatformSource().name === 'wechat'

/** What the WeChat user lookup asks about an openId (the page also sends it before the app has loaded). */
export const wechatUserRequest = (openId: string) => ({ channelId: getChannelId(), platformUserid: openId })

/** The user a lookup's answer names; an empty id names nobody (the page also reads it before the app has loaded). */
export const knownUserId = (answer: { data?: { userId?: string } }): string | undefined =>
  answer.data?.userId || undefined

/** The service host's WeChat authorisation entry; each entry screen has its own identifier. */
export function wechatEntryAddress(entry: 'home' | 'hospitalList'): string {
  const settings = getSettings()
  const id = entry === 'home' ? settings.wechatHomeId : settings.wechatHospitalListId
  return `${settings.wechatEntry}/wx/wechat/authorize/${id}`
}
