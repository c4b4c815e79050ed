/*
 * Registers the POST endpoints that list clinics, sum up each day, show a clinic's slots and look
 * up doctors. A handler reads the clock once and passes that moment to the queries, so one answer
 * never mixes two times. The list, day and doctor handlers first call `rollSchedules`, because a
 * day not laid out yet has no rows to find. What a client sees as status is worked out at read
 * time by `scheduleStatus` from the stored status and the slots still ahead.
 */
import type { Static } from '@sinclair/typebox'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { ok, poolFail } from '../core/envelope'
import { dayAfter, dayText, midnightOf } from './days'
import { bodySchema, dayField, dayOf, textField, wholeField } from '../core/schema'
import { InputError } from '../core/envelope'
import { slotClock } from './open-slots'
import { WINDOW_DAYS, rollSchedules } from './roll'
import { poolPost } from './route'
import { doctorStatements, scheduleStatements } from './statements'
import type { ScheduleRow } from './statements'

const yuan = (fen: number) => fen / 100

/**
 * A clinic with no slot still ahead (a day already gone, or today once its last slot
 * has begun) is "停止" (2); a stopped clinic has no numbers to give; a clinic whose
 * slots ahead are all taken is "已满" (3).
 */
function scheduleStatus(row: ScheduleRow): { status1: number; howmanyleft: number } {
  // Tested before the stored status, so a clinic stored as 1 also turns to 2 once its last slot
  // has begun.
  if (row.slotsAhead === 0) return { status1: 2, howmanyleft: 0 }
  if (row.stored !== 0) return { status1: row.stored, howmanyleft: 0 }
  // With slots ahead and stored 0, a `leftSum` of 4 gives status 0 with 4 left, and 0 gives status
  // 3.
  return { status1: row.leftSum > 0 ? 0 : 3, howmanyleft: row.leftSum }
}

function scheduleRecord(row: ScheduleRow) {
  return {
    schid: row.schid,
    d_no: row.d_no,
    docid: row.docid,
    docname: row.docname,
    docjobtitle: row.docjobtitle,
    depname: row.depname,
    hosname: row.hosname,
    hosid: row.hosid,
    schdate: row.schdate,
    time: row.time,
    price: yuan(row.priceFen),
    ...scheduleStatus(row),
  }
}

/**
 * `from` and `to` are both inclusive. Empty `dNo` or `docid` switches that condition off in the
 * query, but `hosid` is compared as it stands.
 */
interface ScheduleFilter {
  hosid: string
  dNo: string
  docid: string
  from: string
  to: string
}

const filterFields = {
  hosid: textField('医院编号', 20),
  d_no: textField('科室编号', 20),
  dNo: textField('科室编号', 20),
  docid: textField('医生编号', 20),
}

/** The filter fields as a request sends them (the hospital required where a route says so). */
type FilterBody = { [K in keyof typeof filterFields]?: string | undefined }

/**
 * `||` lets an empty `d_no` fall through to `dNo`; when both are filled, `d_no` wins.
 */
function readFilter(body: FilterBody): Omit<ScheduleFilter, 'from' | 'to'> {
  return {
    hosid: body.hosid ?? '',
    dNo: (body.d_no ?? '') || (body.dNo ?? ''),
    docid: body.docid ?? '',
  }
}

export function scheduleRoutes(app: HostApp, ctx: HostContext): void {
  const { schedules, scheduleById, slots } = scheduleStatements(ctx.db)
  const findSchedules = (filter: ScheduleFilter, now: number) => {
    rollSchedules(ctx.db, now)
    return schedules.all({ ...filter, ...slotClock(now) })
  }

  const listBody = bodySchema({ ...filterFields, begindate: dayField('开始日期'), enddate: dayField('结束日期') }, [
    'hosid',
  ])
  poolPost(app, '/ScheduleList/GetScheduleList', { body: listBody }, (body) => {
    const now = ctx.now()
    const from = dayOf(body.begindate) ?? dayText(now)
    // Six days on, since the range includes both ends: today plus 6 makes the 7 days of the
    // window.
    const to = dayOf(body.enddate) ?? dayText(dayAfter(now, WINDOW_DAYS - 1))
    const rsp = findSchedules({ ...readFilter(body), from, to }, now).map(scheduleRecord)
    return ok({ rsp, count: rsp.length })
  })

  const statusBody = bodySchema({ ...filterFields, days: wholeField('天数', 0, 30) }, ['hosid'])
  // one entry per day from today: 1 has numbers, 2 has no clinic at all, 0 has clinics without numbers
  const dayStatus = (body: Static<typeof statusBody>) => {
    const now = ctx.now()
    const days = body.days ?? WINDOW_DAYS - 1
    const today = dayText(now)
    const rows = findSchedules({ ...readFilter(body), from: today, to: dayText(dayAfter(now, days)) }, now)
    const rsp = []
    // `<=` because `days` counts the days after today: 0 gives one entry, the default 6 gives
    // seven.
    for (let i = 0; i <= days; i++) {
      const day = dayAfter(midnightOf(now), i)
      const ofDay = rows.filter((r) => r.schday === dayText(day)).map(scheduleStatus)
      // Clinics with statuses 2 and 3 make the day 0; one clinic with status 0 and 4 left makes it
      // 1.
      const sourceStatus = ofDay.length === 0 ? 2 : ofDay.some((s) => s.status1 === 0 && s.howmanyleft > 0) ? 1 : 0
      rsp.push({ schdate: day, sourceStatus })
    }
    return ok({ rsp })
  }
  poolPost(app, '/ScheduleList/GetScheduleStatus', { body: statusBody }, dayStatus)

  const slotsBody = bodySchema({ schid: textField('排班编号', 40), time: textField('时段', 2) }, ['schid'])
  poolPost(app, '/ScheduleList/GetScheduleDtlList', { body: slotsBody }, (body) => {
    const { schid } = body
    const time = body.time ?? ''
    const clock = slotClock(ctx.now())
    const schedule = scheduleById.get({ schid, ...clock })
    if (!schedule) return poolFail('未找到该排班')
    // A period code that doesn't match the clinic gives an empty list, not a refusal. The
    // comparison is textual, so "06" does not match 6.
    if (time !== '' && time !== String(schedule.time)) return ok({ rsp: [] })
    const { status1 } = scheduleStatus(schedule)
    const rows = slots.all({ schid, ...clock })
    // a stopped or past clinic gives no numbers, whatever its slots still hold
    const rsp = status1 === 0 || status1 === 3 ? rows : rows.map((r) => ({ ...r, leftnum: 0 }))
    return ok({ rsp })
  })

  doctorRoutes(app, ctx)
}

function doctorRoutes(app: HostApp, ctx: HostContext): void {
  const { doctors, nextSchedule } = doctorStatements(ctx.db)

  const doctorBody = bodySchema({ ...filterFields, docname: textField('医生姓名', 20) })
  poolPost(app, '/DoctorList/GetDoctorInfo', { body: doctorBody }, (body) => {
    const filter = {
      docid: body.docid ?? '',
      name: body.docname ?? '',
      hosid: body.hosid ?? '',
      dNo: (body.d_no ?? '') || (body.dNo ?? ''),
    }
    // a doctor id decides alone; a name may come along with it
    if (filter.docid !== '') filter.name = ''
    // Without an id or name, both hospital and department are needed; a hospital alone is refused.
    if (filter.docid === '' && filter.name === '' && (filter.hosid === '' || filter.dNo === '')) {
      throw new InputError('请提供医生编号、医生姓名或科室编号')
    }
    const now = ctx.now()
    rollSchedules(ctx.db, now)
    const window = { from: dayText(now), to: dayText(dayAfter(now, WINDOW_DAYS - 1)), ...slotClock(now) }
    const rsp = doctors.all(filter).map((doc) => {
      // One query per doctor found, at most `MAX_DOCTORS`. A doctor with no clinic in the window
      // gets empty strings, while a free clinic still shows price 0.
      const next = nextSchedule.get({ docid: doc.docid, ...window })
      return {
        ...doc,
        schid: next?.schid ?? '',
        schdate: next?.schdate ?? '',
        time: next?.time ?? '',
        price: next ? yuan(next.priceFen) : '',
      }
    })
    return ok({ rsp })
  })
}
