/*
 * Serves the hot lists from statements prepared once at registration. The two GET routes take no
 * input and return whole lists. The POST route first turns a hot department's id into its keyword,
 * then searches department names for it, so one hot department can gather doctors from several
 * hospitals.
 */
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { fail, ok } from '../core/envelope'
import { bodySchema, tidyBody, wholeField } from '../core/schema'

/**
 * Both doctor queries share these columns, so each must name its tables `doc`, `dep` and `h`.
 */
const hotDoctorColumns = `doc.docid AS id, doc.docid, doc.docname, doc.docjobtitle, dep.depname, h.hospitalname AS hosname,
  h.hospitalid AS hosid, doc.d_no AS dNo`

/** The booking home's hot departments and doctors, and the doctors of one hot department page by page. */
export function hotRoutes(app: HostApp, ctx: HostContext): void {
  const departments = ctx.db.prepare(
    'SELECT id, dept_keyword AS deptKeyword, dept_img AS deptImg FROM pool_hot_departments ORDER BY sort, id',
  )
  app.get('/userCenter/api/hotDept/getHotDept', async () => ok({ datas: departments.all() }))

  // Inner joins drop a hot entry whose doctor, department or hospital row is missing.
  const doctors = ctx.db.prepare(
    `SELECT ${hotDoctorColumns}
       FROM pool_hot_doctors hot
       JOIN pool_doctors doc ON doc.docid = hot.docid
       JOIN pool_departments dep ON dep.d_no = doc.d_no
       JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
      ORDER BY hot.sort`,
  )
  app.get('/userCenter/api/hotDoctor/get', async () => ok({ datas: doctors.all() }))

  const keyword = ctx.db.prepare('SELECT dept_keyword AS keyword FROM pool_hot_departments WHERE id = ?')
  const page = ctx.db.prepare(
    `SELECT ${hotDoctorColumns}
       FROM pool_doctors doc
       JOIN pool_departments dep ON dep.d_no = doc.d_no
       JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
      WHERE instr(dep.depname, ?) > 0
      ORDER BY h.sort, dep.sort, doc.sort
      LIMIT ? OFFSET ?`,
  )
  const byKeyword = bodySchema(
    {
      hotDeptId: wholeField('热门科室编号', 1, 1_000_000),
      // the page number, counted from 1
      offset: wholeField('页码', 1, 10_000),
      limit: wholeField('每页条数', 1, 50),
    },
    ['hotDeptId'],
  )
  // Fastify runs `preValidation` before the schema check, so `tidyBody` gets the body first.
  const route = { schema: { body: byKeyword }, preValidation: tidyBody }
  app.post('/userCenter/api/hotDoctor/getbykeyword', route, async (req) => {
    const body = req.body
    const id = body.hotDeptId
    const pageNo = body.offset ?? 1
    const limit = body.limit ?? 10
    const row = keyword.get(id) as { keyword: string } | undefined
    if (!row) return fail(1, '未找到该热门科室')
    // Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows; a page past the end is an empty
    // list, not a failure.
    return ok({ datas: page.all(row.keyword, limit, (pageNo - 1) * limit) })
  })
}
