import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { ok } from '../core/envelope'
import { bodySchema, textField, tidyBody, wholeField } from '../core/schema'

/** The switched-off functions of the Booking app (1 booking, 2 user centre), from the host setting. */
export function functionRoutes(app: HostApp, ctx: HostContext): void {
  const body = bodySchema({ bizChannel: textField('渠道', 20), status: wholeField('状态', -99, 99) })
  app.post('/api/function/list', { schema: { body }, preValidation: tidyBody }, async () =>
    ok({
      data: ctx.config.closedFunctions.map((id) => ({ functionId: /^\d+$/.test(id) ? Number(id) : id })),
    }),
  )
}
