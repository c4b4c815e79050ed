/**
 * The booking road in WebKit as an iPhone user of the container walks it: booking home, hospital search, the
 * hospital's notice, department, doctor by date, time slot, confirmation, and the record of the booking the host
 * now holds.
 */
import { describe, expect, it } from 'vitest'
import { dayAfter, dayText } from '../../host/pool/days'
import { SLOT_AHEAD, slotClock } from '../../host/pool/open-slots'
import { newAccount } from '../accounts'
import { eventually } from '../harness'
import { PERIODS, leftOf, readHost } from '../orders-support'
import { BUTTON, setUpWebKit } from './session'
import type { WebKitJourney } from './session'

const journey = setUpWebKit()

interface Road {
  hospitalname: string
  groupname: string
  depname: string
  docname: string
  schid: string
  schday: string
  time: number
  schdtlid: number
  begintime: string
  endtime: string
}

/** A slot of the first hospital, half an hour ahead or more, tomorrow to five days ahead. */
async function findRoad(j: WebKitJourney): Promise<Road> {
  // the host lays out the week on the first schedule request
  await j.api.post(`${j.base}/sourcepool/ScheduleList/GetScheduleStatus`, { data: { hosid: '1001' } })
  const now = Date.now()
  const row = readHost(j.server.dbFile, (db) =>
    db
      .prepare(
        `SELECT h.hospitalname, g.groupname, dep.depname, doc.docname, s.schid, s.schday, s.time,
                sl.schdtlid, sl.begintime, sl.endtime
           FROM pool_slots sl
           JOIN pool_schedules s ON s.schid = sl.schid
           JOIN pool_doctors doc ON doc.docid = s.docid
           JOIN pool_departments dep ON dep.d_no = doc.d_no
           JOIN pool_dept_groups g ON g.id = dep.group_id
           JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
          WHERE h.hospitalid = '1001' AND s.status1 = 0 AND ${SLOT_AHEAD} AND sl.leftnum > 0
            AND s.schday BETWEEN @from AND @to AND doc.messagevalid = 'F' AND h.ifcheckcard = 'F'
          ORDER BY s.schday, doc.docid, s.period_order, sl.begintime
          LIMIT 1`,
      )
      .get({ ...slotClock(now + 30 * 60_000), from: dayText(dayAfter(now, 1)), to: dayText(dayAfter(now, 5)) }),
  ) as Road | undefined
  if (!row) throw new Error('the seeded week has no slot at the first hospital')
  return row
}

describe('booking in WebKit', () => {
  it('goes from the booking home to the record detail of a new reservation that the host holds', async () => {
    const j = journey()
    const road = await findRoad(j)
    const leftBefore = leftOf(j.server.dbFile, road.schdtlid)
    const account = await newAccount(j.helpers, { patients: 2 })
    await j.enterAs(account)
    await j.goto('index1.html?type=app')
    await eventually(() => j.hash()).toMatch(/^#\/home\/home/)
    await eventually(() => j.visible({ css: 'h2, h3', name: '热门医生' })).toBe(true)
    // the same Chinese glyphs as in Chromium, not empty boxes
    expect(await j.drawsChinese()).toBe(true)

    await j.click({ css: BUTTON, name: '预约挂号' })
    await eventually(() => j.hash()).toMatch(/^#\/home\/index/)
    const hospitals = { css: `.hospital-list__items :is(${BUTTON})` }
    await eventually(async () => (await j.texts(hospitals)).length).toBeGreaterThan(1)
    await j.type({ css: 'input[type="search"], input', name: /医院名称/ }, '第一人民')
    await j.click({ css: BUTTON, name: '搜索' })
    await eventually(() => j.texts(hospitals)).toEqual([expect.stringContaining(road.hospitalname)])
    await j.click(hospitals)
    const notice = { css: '[role="dialog"]', name: '预约挂号须知' }
    await eventually(() => j.visible(notice)).toBe(true)
    await j.click({ css: BUTTON, name: '我已知晓', within: notice })

    await eventually(() => j.hash()).toBe('#/register/deptlistinfo')
    const group = { css: BUTTON, name: road.groupname, within: { css: 'ul', name: '科室分组' } }
    await eventually(() => j.visible(group)).toBe(true)
    await j.click(group)
    await eventually(async () => (await j.find(group))?.getAttribute('aria-pressed')).toBe('true')
    await j.click({ css: BUTTON, name: new RegExp(road.depname), within: { css: 'ul', name: '科室' } })

    await eventually(() => j.hash()).toMatch(/^#\/register\/doclist\?/)
    await j.click({ css: BUTTON, name: new RegExp(`^${road.schday} 周. 有号$`) })
    const doctor = { css: BUTTON, name: new RegExp(`^${road.docname}.*余号:`) }
    await eventually(() => j.visible(doctor)).toBe(true)
    await j.click(doctor)

    await eventually(() => j.hash()).toMatch(/^#\/register\/docinfonew\?/)
    const slot = {
      css: BUTTON,
      name: new RegExp(`^${road.begintime} - ${road.endtime}`),
      within: { css: 'section', name: PERIODS[road.time] ?? '排班' },
    }
    await eventually(() => j.visible(slot)).toBe(true)
    await j.click(slot)
    await eventually(async () => (await j.find(slot))?.getAttribute('aria-pressed')).toBe('true')

    await j.click({ css: BUTTON, name: '下一步' })
    await eventually(() => j.hash()).toMatch(/^#\/register\/confirm\?/)
    await eventually(() => j.texts({ css: BUTTON, within: { css: 'section', name: '就诊人' } })).toEqual([
      ...account.patients.map((p) => p.name),
      '+ 新增就诊人',
    ])
    const card = async () => {
      const labels = await j.texts({ css: 'dt' })
      const values = await j.texts({ css: 'dd' })
      return Object.fromEntries(labels.map((label, i) => [label, values[i] ?? '']))
    }
    expect(await card()).toMatchObject({
      预约医院: road.hospitalname,
      预约医生: road.docname,
      预约科室: road.depname,
      预约日期: road.schday,
      就诊时段: `${road.begintime}-${road.endtime}`,
    })
    await j.click({ css: BUTTON, name: '确认预约' })
    const ask = { css: '[role="alertdialog"], [role="dialog"]', name: /提示|信息无误/ }
    await eventually(() => j.visible(ask)).toBe(true)
    await j.click({ css: BUTTON, name: '确定', within: ask })

    await eventually(() => j.hash()).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
    const resid = (await j.hash()).split('=')[1]
    await eventually(() => j.visible({ css: 'body *', name: /预约成功|待支付|预约失败/ })).toBe(true)
    const holder = account.patients[0]
    const rows = readHost(j.server.dbFile, (db) =>
      db.prepare('SELECT resid, user_id, schid FROM pool_reservations WHERE idnum = ?').all(holder?.idNo),
    )
    expect(rows).toEqual([{ resid, user_id: account.userId, schid: road.schid }])
    expect(leftOf(j.server.dbFile, road.schdtlid)).toBe(leftBefore - 1)
  })
})
