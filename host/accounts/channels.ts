import type { HostContext } from '../core/context'
import { InputError } from '../core/envelope'

/** The request's `channelId` (its form checked by the route's schema), which must be the app's or the web page's. */
export function checkChannel(ctx: HostContext, body: Record<string, unknown>): string {
  const channelId = body.channelId ?? ''
  if (channelId !== ctx.config.appChannelId && channelId !== ctx.config.webChannelId) {
    throw new InputError('参数错误：channelId 不是本平台的渠道')
  }
  return channelId
}
