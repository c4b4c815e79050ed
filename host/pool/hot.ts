/*
 * Serves two unpaged hot lists and a paged doctor search. The search takes a hot department's id,
 * looks up the keyword stored for it, and selects doctors by that keyword rather than by the id.
 */
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { fail, ok } from '../core/envelope'
import { bodySchema, tidyBody, wholeField } from '../core/schema'
import { hotStatements } from './statements'

/** The booking home's hot departments and doctors, and the doctors of one hot department page by page. */
export function hotRoutes(app: HostApp, ctx: HostContext): void {
  const { departments, doctors, keyword, page } = hotStatements(ctx.db)
  app.get('/userCenter/api/hotDept/getHotDept', async () => ok({ datas: departments.all() }))

  app.get('/userCenter/api/hotDoctor/get', async () => ok({ datas: doctors.all() }))

  const byKeyword = bodySchema(
    {
      hotDeptId: wholeField('热门科室编号', 1, 1_000_000),
      // the page number, counted from 1
      offset: wholeField('页码', 1, 10_000),
      limit: wholeField('每页条数', 1, 50),
    },
    ['hotDeptId'],
  )
  const route = { schema: { body: byKeyword }, preValidation: tidyBody }
  app.post('/userCenter/api/hotDoctor/getbykeyword', route, async (req) => {
    const body = req.body
    const id = body.hotDeptId
    const pageNo = body.offset ?? 1
    const limit = body.limit ?? 10
    const row = keyword.get(id)
    if (!row) return fail(1, '未找到该热门科室')
    // Pages count from 1 but the statement skips rows, so page 3 with a limit of 10 skips 20 rows,
    // and a request without either value skips none and reads 10.
    return ok({ datas: page.all(row.keyword, limit, (pageNo - 1) * limit) })
  })
}
