/*
 * Answers the hospital search and the department tree of one hospital from prepared database
 * statements. The search turns missing body fields into empty strings or nulls, so the statement
 * gets its full set of parameters. The tree first checks that the hospital exists, then reads
 * groups and departments in two queries and joins them in memory.
 */
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { ok, poolFail } from '../core/envelope'
import { bodySchema, textField, wholeField } from '../core/schema'
import { poolPost } from './route'
import { hospitalStatements } from './statements'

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

export const hospitalById = (ctx: HostContext, hospitalid: string) => hospitalStatements(ctx.db).byId.get(hospitalid)

export function hospitalRoutes(app: HostApp, ctx: HostContext): void {
  const { list, groups, departments } = hospitalStatements(ctx.db)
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

  const deptBody = bodySchema({ hospitalid: textField('医院编号', 20) }, ['hospitalid'])
  poolPost(app, '/DeptList/HosDeptInfo', { body: deptBody }, (body) => {
    const { hospitalid } = body
    if (!hospitalById(ctx, hospitalid)) return poolFail('未找到该医院')
    const depts = departments.all(hospitalid)
    // A group without departments still appears, with an empty list, while a department whose
    // groupId matches none of the groups read is left out. The ids used for matching are dropped
    // from the answer.
    const rsp = groups.all(hospitalid).map((g) => ({
      groupname: g.groupname,
      deptInfoList: depts.filter((d) => d.groupId === g.id).map(({ dNo, depname }) => ({ dNo, depname })),
    }))
    return ok({ rsp })
  })
}
