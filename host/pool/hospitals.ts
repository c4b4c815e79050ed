import type { FastifyInstance } from 'fastify'
import type { HostContext } from '../core/context'
import { ok, poolFail } from '../core/envelope'
import { optionalInt, text } from './fields'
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
  ifcheckcard: string
  system_type: number
}

export const hospitalById = (ctx: HostContext, hospitalid: string) =>
  ctx.db
    .prepare('SELECT hospitalid, hospitalname, ifcheckcard, system_type FROM pool_hospitals WHERE hospitalid = ?')
    .get(hospitalid) as HospitalRow | undefined

export function hospitalRoutes(app: FastifyInstance, ctx: HostContext): void {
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
  poolPost(app, '/sourcepool/HospitalList/GetHospitalList', (body) => {
    const type = text(body, 'hospitaltypename', { label: '医院类型', max: 20 })
    const filter = {
      name: text(body, 'hospitalname', { label: '医院名称', max: 50 }),
      id: text(body, 'hospitalid', { label: '医院编号', max: 20 }),
      city: optionalInt(body, 'city', { label: '城市编码', min: 100000, max: 999999 }) ?? null,
      country: optionalInt(body, 'country', { label: '区县编码', min: 100000, max: 999999 }) ?? null,
      type: type === ALL_TYPES ? '' : type,
    }
    return ok({ rsp: list.all(filter) })
  })

  const groups = ctx.db.prepare('SELECT id, groupname FROM pool_dept_groups WHERE hospitalid = ? ORDER BY sort, id')
  const departments = ctx.db.prepare(
    'SELECT d_no AS dNo, depname, group_id AS groupId FROM pool_departments WHERE hospitalid = ? ORDER BY sort, d_no',
  )
  poolPost(app, '/sourcepool/DeptList/HosDeptInfo', (body) => {
    const hospitalid = text(body, 'hospitalid', { label: '医院编号', required: true, max: 20 })
    if (!hospitalById(ctx, hospitalid)) return poolFail('未找到该医院')
    const depts = departments.all(hospitalid) as { dNo: string; depname: string; groupId: number }[]
    const rsp = (groups.all(hospitalid) as { id: number; groupname: string }[]).map((g) => ({
      groupname: g.groupname,
      deptInfoList: depts.filter((d) => d.groupId === g.id).map(({ dNo, depname }) => ({ dNo, depname })),
    }))
    return ok({ rsp })
  })
}
