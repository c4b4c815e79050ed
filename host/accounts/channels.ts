import type { onRouteHookHandler, preHandlerHookHandler } from 'fastify'
import type { HostContext } from '../core/context'
import { InputError } from '../core/envelope'

/** The `channelId` of a checked body ("" when it has none). */
const channelOf = (body: unknown): string =>
  body !== null && typeof body === 'object' && 'channelId' in body && typeof body.channelId === 'string'
    ? body.channelId
    : ''

/**
 * The user centre's channel rule, one hook for every route whose config asks for it (`channel: true`):
 * the body's `channelId` (its form checked by the route's schema) must be the app's or the web page's.
 * It runs after the route's own pre-handlers, so a caller without a session still hears 990 first.
 */
export function channelHook(ctx: HostContext): onRouteHookHandler {
  const check: preHandlerHookHandler = (req, _reply, done) => {
    const channelId = channelOf(req.body)
    if (channelId !== ctx.config.appChannelId && channelId !== ctx.config.webChannelId)
      return done(new InputError('参数错误：channelId 不是本平台的渠道'))
    done()
  }
  return (route) => {
    if (!route.config?.channel) return
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat()
    route.preHandler = [...own, check]
  }
}
