/*
 * Runs each listed service function once with an empty request against a stubbed `fetch`, then
 * reads the recorded call to check the path, the kind of client that sent it and whether the
 * start-up record is in the address. The client is inferred from method and headers alone by
 * `clientOf`. The rows share one mock, cleared before each test, so `mock.calls[0]` is the current
 * row's request. A last test compares the table with the modules' exports as sets, so an export
 * without a row fails it, and so does a row without an export.
 */
import { afterAll, beforeEach, expect, it, vi } from 'vitest'
import * as functionSwitch from './function-switch'
import * as healthCard from './health-card'
import * as hot from './hot'
import * as payment from './payment'
import * as abnormal from './payment-abnormal'
import * as waiting from './payment-waiting'
import * as pool from './pool'
import * as portal from './portal'
import * as userCenter from './user-center'

type Client = 'json' | 'form' | 'portal-get' | 'portal-json' | 'portal-form'

/**
 * Builds a new `Response` for each call because a body can be read only once. The number 0 as code
 * lets the JSON client complete instead of rejecting.
 */
const fetchMock = vi.fn<typeof fetch>(async () => new Response('{"code":0}'))
// Runs after the imports have been evaluated, so the mock is reached only by code that looks
// `fetch` up when it is called, not by a reference captured at import.
vi.stubGlobal('fetch', fetchMock)
afterAll(() => vi.unstubAllGlobals())
beforeEach(() => fetchMock.mockClear())

/**
 * Key case matters in a plain object: the JSON and form clients write `Content-Type`, the portal
 * ones `Content-type`. A POST with `Content-type: application/json` thus passes the first three
 * tests and ends as `portal-json`. `portal-form` is the fallback for whatever matched nothing
 * else.
 */
function clientOf(init: RequestInit): Client {
  const headers = (init.headers ?? {}) as Record<string, string>
  if (headers['Content-Type'] === 'application/json; charset=UTF-8') return 'json'
  if (headers['Content-Type'] === 'application/x-www-form-urlencoded; charset=UTF-8') return 'form'
  if (init.method === 'GET') return 'portal-get'
  return headers['Content-type'] === 'application/json' ? 'portal-json' : 'portal-form'
}

/**
 * A `never` parameter lets functions with different request types share one table, since
 * parameters are checked contravariantly. The price is the `as never` cast where a binding is
 * called.
 */
type Binding = (req: never) => Promise<unknown>

/**
 * Columns are test name, function, path without query, and client. A path is no unique key:
 * `ObtainPatients` is reached through both the form and the portal form client.
 */
const catalogue: [string, Binding, string, Client][] = [
  ['getrecordlist', pool.getrecordlist, '/sourcepool/CommonReservations/ReservationList', 'json'],
  ['loadRecordList', pool.loadRecordList, '/sourcepool/CommonReservations/ReservationList', 'json'],
  ['GetHospitalList', pool.GetHospitalList, '/sourcepool/HospitalList/GetHospitalList', 'json'],
  ['HosDeptInfo', pool.HosDeptInfo, '/sourcepool/DeptList/HosDeptInfo', 'json'],
  ['GetScheduleListAll', pool.GetScheduleListAll, '/sourcepool/ScheduleList/GetScheduleList', 'json'],
  ['GetScheduleList', pool.GetScheduleList, '/sourcepool/ScheduleList/GetScheduleList', 'json'],
  ['GetDoctorInfo', pool.GetDoctorInfo, '/sourcepool/DoctorList/GetDoctorInfo', 'json'],
  ['GetScheduleDtlList', pool.GetScheduleDtlList, '/sourcepool/ScheduleList/GetScheduleDtlList', 'json'],
  ['getShift', pool.getShift, '/sourcepool/ScheduleList/GetScheduleStatus', 'json'],
  ['AddReservation', pool.AddReservation, '/sourcepool/CommonReservations/AddReservation', 'json'],
  ['getGreatDoctorCaptcha', pool.getGreatDoctorCaptcha, '/sourcepool/CommonReservations/SendFamosCode', 'json'],
  ['getDetail', pool.getDetail, '/sourcepool/CommonReservations/ReservationInfo', 'json'],
  ['getReservation', pool.getReservation, '/sourcepool/CommonReservations/ReservationInfo', 'json'],
  ['cancelOrders', pool.cancelOrders, '/sourcepool/CommonReservations/CancelReservation', 'json'],
  ['registerPayOrder', payment.registerPayOrder, '/api/register/registerpayorder', 'json'],
  ['getOrderDetail', payment.getOrderDetail, '/api/register/orderdetail', 'json'],
  ['waiting getRegStatus', waiting.getRegStatus, '/api/register/registerstatus', 'json'],
  ['waiting getTreatStatus', waiting.getTreatStatus, '/api/oppay/orderstatus', 'json'],
  ['waiting getInhospStatus', waiting.getInhospStatus, '/api/inhospital/getorderstatus', 'json'],
  ['waiting getRechargeStatus', waiting.getRechargeStatus, '/api/patcardrecharge/getorderstatus', 'json'],
  ['waiting getTakenoStatus', waiting.getTakenoStatus, '/api/take/getorderstatus', 'json'],
  ['waiting getRationStatus', waiting.getRationStatus, '/api/ext/getextorderstatus', 'json'],
  ['abnormal getRegStatus', abnormal.getRegStatus, '/api/register/orderdetail', 'json'],
  ['abnormal getTreatStatus', abnormal.getTreatStatus, '/api/oppay/orderdetail', 'json'],
  ['abnormal getInhospStatus', abnormal.getInhospStatus, '/api/inhospital/getpayresultstatus', 'json'],
  ['abnormal getRechargeStatus', abnormal.getRechargeStatus, '/api/patcardrecharge/getorderdetail', 'json'],
  ['abnormal getTakenoStatus', abnormal.getTakenoStatus, '/api/take/gettakeorderdetail', 'json'],
  ['abnormal getRationStatus', abnormal.getRationStatus, '/api/ext/getextorderstatus', 'json'],
  ['manualNotify', abnormal.manualNotify, '/api/order/manualnotify', 'json'],
  ['getHisFunction', functionSwitch.getHisFunction, '/api/function/list', 'json'],
  ['getuserpatientList', userCenter.getuserpatientList, '/userCenter/api/patient/ObtainPatients', 'form'],
  ['ObtainPatients', userCenter.ObtainPatients, '/userCenter/api/patient/ObtainPatients', 'form'],
  ['getIsUserInfo', userCenter.getIsUserInfo, '/userCenter/api/user/getIsUserInfo', 'form'],
  ['createPatientsok', userCenter.createPatientsok, '/userCenter/api/patient/createPatients', 'form'],
  ['getVerifCode', userCenter.getVerifCode, '/userCenter/api/user/sendSms', 'form'],
  ['insertuserinfo', userCenter.insertuserinfo, '/userCenter/api/user/insertuserinfo', 'form'],
  ['getHostDepartment', hot.getHostDepartment, '/userCenter/api/hotDept/getHotDept', 'portal-get'],
  ['getHostDoctor', hot.getHostDoctor, '/userCenter/api/hotDoctor/get', 'portal-get'],
  ['getDoctorByKeyWord', hot.getDoctorByKeyWord, '/userCenter/api/hotDoctor/getbykeyword', 'portal-json'],
  ['searchHealthCard', healthCard.searchHealthCard, '/userCenter/api/healthCard/query', 'portal-json'],
  ['getHealthCard', healthCard.getHealthCard, '/userCenter/api/patient/ObtainhealthCard', 'portal-json'],
  ['Portal appLogin', portal.appLogin, '/userCenter/api/user/appLogin', 'portal-form'],
  ['Portal sendSms', portal.sendSms, '/userCenter/api/user/sendSms', 'portal-form'],
  ['Portal getProfile', portal.getProfile, '/userCenter/api/user/getuserInfoByUserId', 'portal-form'],
  ['Portal ObtainPatients', portal.ObtainPatients, '/userCenter/api/patient/ObtainPatients', 'portal-form'],
  ['Portal prefectuserInfo', portal.prefectuserInfo, '/userCenter/api/user/prefectuserInfo', 'portal-json'],
  ['Portal searchHealthCard', portal.searchHealthCard, '/userCenter/api/healthCard/query', 'portal-json'],
  ['Portal logout', portal.logout, '/userCenter/api/user/logout', 'portal-form'],
]

it.each(catalogue)('%s', async (_name, binding, path, client) => {
  await binding({} as never)
  // With nothing sent, the empty array keeps the destructuring from throwing; the address becomes
  // the text "undefined" and the path check fails instead.
  const [url, init] = fetchMock.mock.calls[0] ?? []
  expect(String(url).split('?')[0]).toBe(path)
  expect(clientOf(init ?? {})).toBe(client)
  // only the JSON and form clients carry the start-up record in the address
  const carriesConfig = String(url).endsWith('?hisId=10002&platformSource=1&platformId=10002')
  // Checks both directions: a portal request that carries the record fails just as a JSON or form
  // request without it does.
  expect(carriesConfig).toBe(client === 'json' || client === 'form')
})

it('covers every exported service function', () => {
  // Kept by hand: a new service module must be added here, or its exports go unnoticed. Exported
  // constants are filtered out, and the sets compare functions by identity.
  const modules = [functionSwitch, healthCard, hot, payment, abnormal, waiting, pool, portal, userCenter]
  const exported = modules.flatMap((m) => Object.values(m).filter((value) => typeof value === 'function'))
  expect(new Set(exported)).toEqual(new Set(catalogue.map(([, binding]) => binding)))
})
