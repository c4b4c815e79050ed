import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { ok } from '../core/envelope'

/** The switched-off functions of the Booking app (1 booking, 2 user centre), from the host setting. */
export function functionRoutes(app: HostApp, ctx: HostContext): void {
  app.post('/api/function/list', async () =>
    ok({
      data: ctx.config.closedFunctions.map((id) => ({ functionId: /^\d+$/.test(id) ? Number(id) : id })),
    }),
  )
}
