import type { HostContext } from '../core/context'
import { InputError, text } from '../core/validate'
import type { Fields } from '../core/validate'

/** The request's `channelId`, which must be the app's or the web page's channel. */
export function checkChannel(ctx: HostContext, body: Fields): string {
  const channelId = text(body, 'channelId', { max: 64 })
  if (channelId !== ctx.config.appChannelId && channelId !== ctx.config.webChannelId) {
    throw new InputError('参数错误：channelId 不是本平台的渠道')
  }
  return channelId
}
