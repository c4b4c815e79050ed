/*
 * Answers two POST routes of the pool: a hospital search and the departments of one hospital
 * arranged under their groups. The route statements are prepared once at registration, and a
 * request only binds values from its body. The department route looks the hospital up first, then
 * joins groups and departments in memory.
 */
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { ok, poolFail } from '../core/envelope'
import { bodySchema, textField, wholeField } from '../core/schema'
import { poolPost } from './route'

/** Types of the type picker; "全部类型" means no type filter. */
export const HOSPITAL_TYPES = [
  '综合医院',
  '专科医院',
  '区属医院',
  '民营医院',
  '市属医院',
  '部队医院',
  '其它医院',
] as const
const ALL_TYPES = '全部类型'

const hospitalColumns = `hospitalid, hospitalname, hospitallevel, hospitaltypename, hospitaladdress, hosimg, tip,
  hospitaltel, hospitalintro, ifcheckcard`

export interface HospitalRow {
  hospitalid: string
  hospitalname: string
  /**
   * A text flag, 'T' or 'F', so a plain truth test would pass for 'F' as well.
   */
  ifcheckcard: string
  system_type: number
}

export const hospitalById = (ctx: HostContext, hospitalid: string) =>
  ctx.db
    .prepare('SELECT hospitalid, hospitalname, ifcheckcard, system_type FROM pool_hospitals WHERE hospitalid = ?')
    .get(hospitalid) as HospitalRow | undefined

export function hospitalRoutes(app: HostApp, ctx: HostContext): void {
  // Each condition switches itself off when its parameter is '' or, for the two codes, null.
  // `instr` matches the name literally, so % and _ are no wildcards. With country 500100 a row of
  // 500103 matches, as 500103 / 100 * 100 drops the last two digits; with 500103 only the equality
  // can match.
  const list = ctx.db.prepare(
    `SELECT ${hospitalColumns} FROM pool_hospitals
      WHERE (@name = '' OR instr(hospitalname, @name) > 0)
        AND (@id = '' OR hospitalid = @id)
        AND (@city IS NULL OR city = @city)
        -- a group code (500100, 500200) stands for every district of its group
        AND (@country IS NULL OR country = @country OR (@country % 100 = 0 AND country / 100 * 100 = @country))
        AND (@type = '' OR hospitaltypename = @type)
      ORDER BY sort`,
  )
  const listBody = bodySchema({
    hospitaltypename: textField('医院类型', 20),
    hospitalname: textField('医院名称', 50),
    hospitalid: textField('医院编号', 20),
    city: wholeField('城市编码', 100000, 999999),
    country: wholeField('区县编码', 100000, 999999),
  })
  poolPost(app, '/HospitalList/GetHospitalList', { body: listBody }, (body) => {
    const type = body.hospitaltypename ?? ''
    const filter = {
      name: body.hospitalname ?? '',
      id: body.hospitalid ?? '',
      city: body.city ?? null,
      country: body.country ?? null,
      type: type === ALL_TYPES ? '' : type,
    }
    return ok({ rsp: list.all(filter) })
  })

  const groups = ctx.db.prepare('SELECT id, groupname FROM pool_dept_groups WHERE hospitalid = ? ORDER BY sort, id')
  const departments = ctx.db.prepare(
    'SELECT d_no AS dNo, depname, group_id AS groupId FROM pool_departments WHERE hospitalid = ? ORDER BY sort, d_no',
  )
  const deptBody = bodySchema({ hospitalid: textField('医院编号', 20) }, ['hospitalid'])
  poolPost(app, '/DeptList/HosDeptInfo', { body: deptBody }, (body) => {
    const { hospitalid } = body
    // Without this check an unknown hospital would look like one that has no groups, which gets a
    // normal answer with an empty list.
    if (!hospitalById(ctx, hospitalid)) return poolFail('未找到该医院')
    const depts = departments.all(hospitalid) as { dNo: string; depname: string; groupId: number }[]
    // Groups lead: one without departments stays with an empty list, and a department whose group
    // is not among the hospital's is left out. Filtering keeps the departments' sorted order.
    const rsp = (groups.all(hospitalid) as { id: number; groupname: string }[]).map((g) => ({
      groupname: g.groupname,
      deptInfoList: depts.filter((d) => d.groupId === g.id).map(({ dNo, depname }) => ({ dNo, depname })),
    }))
    return ok({ rsp })
  })
}
