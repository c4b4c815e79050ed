/** Records of the booking and order screens' tests: one patient's booking with 林清 of 儿科 at 第一人民医院. */
import type { PaymentOrder, Reservation } from '../service/records'

/** A waiting booking of 12.50 on 6 May 2024, 08:00–08:30; `fields` add to it or replace. */
export const bookedReservation = (fields: Reservation = {}): Reservation => ({
  resid: 'R1',
  resdate: '2024-05-06 09:41:12',
  patientname: '林晓雯',
  status: 0,
  hospitalname: '第一人民医院',
  depname: '儿科',
  docname: '林清',
  begintime: '08:00',
  endtime: '08:30',
  price: 12.5,
  ...fields,
})

/** The order behind a booking, for a morning visit on `visitDate`. */
export const bookedPaymentOrder = (visitDate: string, visitWeekName: string): PaymentOrder => ({
  bizName: '预约挂号',
  hisName: '第一人民医院',
  deptName: '儿科',
  doctorName: '林清',
  visitDate,
  visitWeekName,
  visitPeriod: 1,
  visitBeginTime: '08:00',
  visitEndTime: '08:30',
  patientName: '林晓雯',
  patCardNo: '',
})

/** The eight summary lines the cashier gets for `bookedPaymentOrder(visitDate, visitWeekName)`; the empty card has no value. */
export const paymentSummary = (visitDate: string, visitWeekName: string) => [
  { key: '费用类型', value: '预约挂号' },
  { key: '医院名称', value: '第一人民医院' },
  { key: '就诊科室', value: '儿科' },
  { key: '医生名称', value: '林清' },
  { key: '就诊日期', value: `${visitDate} ${visitWeekName}` },
  { key: '就诊时段', value: '上午 08:00~08:30' },
  { key: '就诊人', value: '林晓雯' },
  { key: '就诊卡号' },
]
