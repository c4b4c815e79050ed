import type { Database } from 'better-sqlite3'
import { seedPeople } from '../accounts/seed'
import type { BizType } from './orders'

interface DemoOrder {
  type: Exclude<BizType, 'YYGH'>
  systemType: 0 | 1
  outcome: 'S' | 'F'
  fee: number
  view: Record<string, string>
}

const hospital = 'Verdano市第一人民医院'

/**
 * One order of each business type that the Booking app does not create itself, paid at
 * seeding, so the waiting and abnormal pages can be opened for every type. They are the seeded
 * account's, whose people they name.
 */
const demoOrders: DemoOrder[] = [
  {
    type: 'DBGH',
    systemType: 0,
    outcome: 'S',
    fee: 1250,
    view: { bizName: '当日挂号', hisName: hospital, deptName: '呼吸内科', doctorName: '李丽华', patientName: '林晓雯' },
  },
  {
    type: 'YYQH',
    systemType: 0,
    outcome: 'S',
    fee: 2000,
    view: {
      bizName: '预约取号',
      hisName: hospital,
      deptName: '心血管内科',
      doctorName: '王建国',
      patientName: '林晓雯',
    },
  },
  // system type 1: kept in progress while the host holds such orders
  {
    type: 'MZJF',
    systemType: 1,
    outcome: 'S',
    fee: 8650,
    view: { bizName: '门诊缴费', hisName: hospital, deptName: '消化内科', patientName: '林晓雯' },
  },
  {
    type: 'YFKCZ',
    systemType: 0,
    outcome: 'F',
    fee: 10000,
    view: { bizName: '就诊卡充值', hisName: hospital, patientName: '林晓雯' },
  },
  {
    type: 'ZYYJBJ',
    systemType: 1,
    outcome: 'S',
    fee: 200000,
    view: { bizName: '住院押金补缴', hisName: hospital, patientName: '林国强' },
  },
  {
    type: 'LCBGF',
    systemType: 0,
    outcome: 'S',
    fee: 3000,
    view: { bizName: '冷藏保管费', hisName: 'Verdano市妇幼保健院', patientName: '林晓雯' },
  },
]

/** Fixed numbers, so the pages can be opened by address: "DEMO-MZJF-0001" and so on. */
export const demoOrderId = (type: string) => `DEMO-${type}-0001`

export function seedPayment(db: Database, now: number): void {
  const add = db.prepare(
    `INSERT INTO pay_orders (order_id, biz_type, account_id, system_type, total_fee, status, his_order_no, outcome,
       paid_at, view, created_at, updated_at)
     VALUES (?, ?, (SELECT id FROM accounts WHERE phone = ?), ?, ?, 'U', ?, ?, ?, ?, ?, ?)`,
  )
  demoOrders.forEach((o, i) => {
    add.run(
      demoOrderId(o.type),
      o.type,
      seedPeople.holder.phone,
      o.systemType,
      o.fee,
      `HIS20240000${i + 1}`,
      o.outcome,
      now,
      JSON.stringify(o.view),
      now,
      now,
    )
  })
}
