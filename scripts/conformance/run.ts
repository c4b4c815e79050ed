/**
 * The walk through a backend, as the screens go: the reads without sign-in, then (with a phone) the
 * signed-in reads, then (with `--write` only) one booking and its cancellation, then logout. Each call
 * goes through the client's own service function; its exchange is held to the contract and noted in
 * the row of its endpoint.
 */
import { endpoints } from '../../src/service/contract'
import type { Endpoint } from '../../src/service/contract'
import { CONSTANT_CONFIG, outcomeOf, service } from './client'
import type { Outcome } from './client'
import { checkExchange, codeText } from './check'
import type { Transport, TransportFailure } from './transport'

/** The `code` an answer's body carried, for the row of a refused call; undefined when it was no envelope. */
function codeIn(body: string | undefined): unknown {
  // A missing body becomes "", which is not valid JSON, so it ends in the `catch` just like an
  // HTML page would.
  try {
    const envelope: unknown = JSON.parse(body ?? '')
    return typeof envelope === 'object' && envelope !== null ? (envelope as { code?: unknown }).code : undefined
  } catch {
    return undefined
  }
}

/**
 * One line of the result, standing for an endpoint path and not for a single call: several service
 * functions, or several calls of one, are merged here by `call`.
 */
export interface Row {
  /** Service functions that were run, e.g. "GetHospitalList". */
  name: string
  path: string
  calls: number
  /**
   * True once a call got any HTTP status, even an error status; `status` is the one from the first
   * call that was answered.
   */
  reached: boolean
  status?: number
  /**
   * Taken from the first call and not updated by later ones.
   */
  form: string
  /** "yes", or why not: "refused", "network request failed." … */
  decoded: string
  /**
   * Distinct mismatches over all calls, with the variant in brackets in front when the call had
   * one.
   */
  problems: string[]
  ms: number
  /** Not run, and why (nothing to run it on). */
  skipped?: string
}

/**
 * A row that ran needs all three: an answer, a decoded value and no contract mismatch. A decoded
 * answer with one recorded problem still fails.
 */
export const passes = (row: Row) =>
  row.skipped !== undefined || (row.reached && row.decoded === 'yes' && row.problems.length === 0)

/** Stops the walk with a message for the person who ran it (no table is worth printing). */
export class Stop extends Error {
  override name = 'Stop'
}

export interface RunOptions {
  base: string
  phone?: string
  write: boolean
  schedule?: string
  /** Reads the SMS code the person types. */
  readCode(prompt: string): Promise<string>
  /** Told before each call (the progress line). */
  progress?(text: string): void
  /**
   * Must be the transport the service functions fetch through, since each call's exchange is
   * looked up in it.
   */
  transport: Transport
  channelId: string
  merchantId: string
  now: () => number
}

type Rec = Record<string, unknown>
/**
 * Keeps the plain objects of a list and drops everything else; a value that is no array gives an
 * empty list. The walk can therefore go on after a refused or malformed answer.
 */
const records = (value: unknown): Rec[] =>
  Array.isArray(value) ? value.filter((v): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)) : []
/**
 * Lets ids arrive as number or text: 12 and "12" both give "12". Null, undefined and other types
 * give "", which the callers treat as absent.
 */
const str = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
/**
 * Missing or empty values become NaN, not the 0 that `Number('')` would give. Comparisons with NaN
 * are false, so a schedule without `status1` does not pass for one whose status is 0.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(str(value) || Number.NaN))

/**
 * Uses the local time zone of the machine running the check; `getMonth` counts from 0, hence the +
 * 1.
 */
function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** 139****0001: a phone as it may be shown. */
export const masked = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')

/**
 * Runs its calls strictly one after another, because each takes the last recorded exchange as its
 * own and later steps use ids found by earlier ones. Mismatches are collected in the rows and do
 * not end the walk; a `Stop` does.
 */
export async function runChecks(options: RunOptions): Promise<{ rows: Row[]; notes: string[] }> {
  // Keyed by endpoint path. A Map keeps insertion order, so the table lists endpoints in the order
  // the walk first met them.
  const rows = new Map<string, Row>()
  const notes: string[] = []
  const { transport } = options

  const endpointOf = (path: string): Endpoint => {
    const found = endpoints.find((e) => e.path === path)
    if (!found) throw new Error(`${path} is not in the catalogue`)
    return found
  }
  const rowOf = (path: string, name: string): Row => {
    let row = rows.get(path)
    if (!row) {
      row = { name, path, calls: 0, reached: false, form: '—', decoded: '—', problems: [], ms: 0 }
      rows.set(path, row)
    }
    // Compares whole names. A plain substring test would find "GetScheduleList" inside
    // "GetScheduleListAll" and leave it out.
    if (!row.name.split(', ').includes(name)) row.name = `${row.name}, ${name}`
    return row
  }

  /** Runs a service call and notes it in its endpoint's row; `as` names a variant in the problems. */
  async function call(
    name: string,
    path: string,
    run: () => Promise<unknown>,
    as = '',
  ): Promise<{ outcome: Outcome; failure?: TransportFailure; html: boolean }> {
    // Looked up before anything is sent, so a path absent from the catalogue throws without making
    // a request.
    const endpoint = endpointOf(path)
    options.progress?.(`${name}${as ? ` (${as})` : ''}`)
    // The mark limits the search to exchanges made by this call. If the function made several, the
    // last one is checked; if it made none, `exchange` is undefined and the row stays unreached.
    const mark = transport.mark()
    const ended = await outcomeOf(run)
    const exchange = transport.since(mark).at(-1)
    const outcome: Outcome = ended.kind === 'refused' ? { ...ended, code: codeIn(exchange?.body) } : ended
    const checked = checkExchange(exchange, endpoint.client, endpoint.decoder)
    const row = rowOf(path, name)
    const first = row.calls === 0
    row.calls++
    // A row first created by `skip` becomes an ordinary one as soon as a call runs on it.
    delete row.skipped
    if (first) {
      row.reached = exchange?.status !== undefined
      if (exchange?.status !== undefined) row.status = exchange.status
      row.form = checked.form
    } else if (!row.reached && exchange?.status !== undefined) {
      row.reached = true
      row.status = exchange.status
    }
    row.ms += exchange?.ms ?? 0
    const decoded =
      outcome.kind === 'decoded'
        ? 'yes'
        : outcome.kind === 'refused'
          ? `refused (${codeText(outcome.code)})`
          : `no: ${outcome.why}`
    // The first failure sticks: with results yes, refused, yes the row keeps "refused", so a later
    // success cannot hide it.
    if (first || row.decoded === 'yes') row.decoded = decoded
    for (const problem of checked.problems) {
      const text = as ? `(${as}) ${problem}` : problem
      // The same mismatch found for eight departments is listed once.
      if (!row.problems.includes(text)) row.problems.push(text)
    }
    return { outcome, ...(exchange?.failure ? { failure: exchange.failure } : {}), html: checked.form === 'HTML page' }
  }
  // Does nothing for an endpoint that was already called, so real results are not replaced by a
  // skip reason.
  const skip = (path: string, name: string, why: string) => {
    const row = rowOf(path, name)
    if (row.calls === 0) row.skipped = why
  }
  // A failed call or an array value gives an empty record, so reading `.rsp` or `.data` from it
  // yields undefined and `records` then yields an empty list.
  const valueOf = (outcome: Outcome): Rec =>
    outcome.kind === 'decoded' && !Array.isArray(outcome.value) ? outcome.value : {}

  // --- reads without sign-in -------------------------------------------------------------------------
  const first = await call('getHisFunction', '/api/function/list', () =>
    service.getHisFunction({ bizChannel: CONSTANT_CONFIG.platformSource, status: 2 }),
  )
  // The very first call doubles as the test of the address. With no answer here, the remaining
  // rows would all repeat the same failure, so the walk stops.
  if (first.failure)
    throw new Stop(
      first.failure.kind === 'timeout'
        ? `${options.base} did not answer /api/function/list: ${first.failure.text}`
        : `cannot reach ${options.base}: ${first.failure.text}`,
    )
  if (first.html)
    throw new Stop(
      `${options.base} answered /api/function/list with an HTML page (HTTP ${rows.get('/api/function/list')?.status ?? '?'}), not a JSON envelope: is --base the service host?`,
    )

  const H = '/sourcepool/HospitalList/GetHospitalList'
  const all = { hospitalname: '', city: '' as const, country: '' as const, hospitaltypename: '' }
  const hospitals = records(valueOf((await call('GetHospitalList', H, () => service.GetHospitalList(all))).outcome).rsp)
  const [firstHospital] = hospitals
  // The filters are tried with values from the first hospital in the unfiltered list: the first
  // two characters of its name, its type if it has one, and its id.
  if (firstHospital) {
    const name = str(firstHospital.hospitalname)
    await call(
      'GetHospitalList',
      H,
      () => service.GetHospitalList({ ...all, hospitalname: name.slice(0, 2) }),
      'by name',
    )
    const type = str(firstHospital.hospitaltypename)
    if (type)
      await call('GetHospitalList', H, () => service.GetHospitalList({ ...all, hospitaltypename: type }), 'by type')
    await call(
      'GetHospitalList',
      H,
      () => service.GetHospitalList({ hospitalid: str(firstHospital.hospitalid) }),
      'by id',
    )
  } else notes.push('the hospital list is empty: the filters, departments and schedules were not tried')

  const hotDepts = records(
    valueOf(
      (await call('getHostDepartment', '/userCenter/api/hotDept/getHotDept', () => service.getHostDepartment()))
        .outcome,
    ).datas,
  )
  await call('getHostDoctor', '/userCenter/api/hotDoctor/get', () => service.getHostDoctor())
  const K = '/userCenter/api/hotDoctor/getbykeyword'
  const [hotDept] = hotDepts
  if (hotDept)
    await call('getDoctorByKeyWord', K, () =>
      service.getDoctorByKeyWord({ hotDeptId: str(hotDept.id), offset: 1, limit: 10 }),
    )
  else skip(K, 'getDoctorByKeyWord', 'no hot department')

  // a schedule with numbers left in the coming week, at a hospital and a doctor that ask no card and no code
  const today = options.now()
  // Today plus six days, seven calendar days in all: started on day 28 of a 31-day month, the
  // range ends on day 3 of the next at 23:59:59.
  const week = { begindate: `${dayText(today)} 00:00:00`, enddate: `${dayText(today + 6 * 86_400_000)} 23:59:59` }
  const D = '/sourcepool/DeptList/HosDeptInfo'
  const S = '/sourcepool/ScheduleList/GetScheduleList'
  const DOC = '/sourcepool/DoctorList/GetDoctorInfo'
  let chosen: { schedule: Rec; doctor: Rec } | undefined
  // Hospitals asking for a card check are dropped before the first five are taken. With 8
  // departments each and 3 schedules per department, the search makes at most 40 schedule and 120
  // doctor calls. The label lets the innermost loop end all three at the first match.
  search: for (const hospital of hospitals.filter((h) => h.ifcheckcard !== 'T').slice(0, 5)) {
    const hosid = str(hospital.hospitalid)
    const groups = records(
      valueOf((await call('HosDeptInfo', D, () => service.HosDeptInfo({ hospitalid: hosid }))).outcome).rsp,
    )
    // Departments arrive nested in groups; they are flattened first, so the limit of 8 applies to
    // the hospital and not to each group.
    const departments = groups.flatMap((g) => records(g.deptInfoList)).slice(0, 8)
    for (const department of departments) {
      const d_no = str(department.dNo)
      const reply = await call('GetScheduleList', S, () =>
        service.GetScheduleList({ hosid, d_no, docid: '', classcode: '', ...week }),
      )
      // Open means numbers left and a `status1` of 0; a schedule lacking either field is passed
      // over.
      const open = records(valueOf(reply.outcome).rsp).filter((s) => num(s.howmanyleft) > 0 && num(s.status1) === 0)
      for (const schedule of open.slice(0, 3)) {
        const doctor = records(
          valueOf(
            (
              await call('GetDoctorInfo', DOC, () =>
                service.GetDoctorInfo({ docname: '', docid: str(schedule.docid), hosid: str(schedule.hosid) || hosid }),
              )
            ).outcome,
          ).rsp,
        )[0]
        if (doctor && doctor.messagevalid !== 'T') {
          // Fills in the hospital and department ids from the loops when the schedule itself lacks
          // them, since the calls below read them from this record.
          chosen = {
            schedule: { ...schedule, hosid: str(schedule.hosid) || hosid, d_no: str(schedule.d_no) || d_no },
            doctor,
          }
          break search
        }
      }
    }
  }

  const SL = '/sourcepool/ScheduleList/GetScheduleDtlList'
  const SH = '/sourcepool/ScheduleList/GetScheduleStatus'
  if (chosen) {
    const { schedule, doctor } = chosen
    const hosid = str(schedule.hosid)
    const d_no = str(schedule.d_no)
    const docid = str(schedule.docid)
    await call('GetScheduleListAll', S, () => service.GetScheduleListAll({ hosid, d_no, docid, ...week }), 'one doctor')
    await call('getShift', SH, () => service.getShift({ hosid, d_no, days: 6, docid }))
    const name = str(doctor.docname)
    if (name)
      await call(
        'GetDoctorInfo',
        DOC,
        () => service.GetDoctorInfo({ hosid, d_no: '', docid: '', docname: name.slice(0, 1) }),
        'search',
      )
  } else {
    notes.push('no schedule with numbers left in the coming week was found (at most 5 hospitals, 8 departments each)')
    // `GetDoctorInfo` may have run during the search without any doctor fitting; `skip` then
    // leaves its row alone.
    for (const [path, name] of [
      [SH, 'getShift'],
      [DOC, 'GetDoctorInfo'],
    ] as const)
      skip(path, name, 'no open schedule')
  }
  // A schedule named by the user wins over the one found, and it is tried even when the search
  // found none.
  const schid = options.schedule ?? (chosen ? str(chosen.schedule.schid) : '')
  let slots: Rec[] = []
  if (schid) {
    // The time belongs to the schedule that was found, so it is not sent along with a schedule id
    // given by the user.
    const time = chosen && !options.schedule ? chosen.schedule.time : undefined
    const reply = await call('GetScheduleDtlList', SL, () =>
      service.GetScheduleDtlList(time === undefined ? { schid } : { schid, time: time as string | number }),
    )
    slots = records(valueOf(reply.outcome).rsp)
  } else skip(SL, 'GetScheduleDtlList', 'no open schedule')

  // --- signed in ---------------------------------------------------------------------------------
  if (options.phone) {
    const phone = options.phone
    const sms = await call('sendSms', '/userCenter/api/user/sendSms', () => service.sendSms({ phone }))
    // Without a code there is no way to sign in, so the rows gathered so far are returned and the
    // notes say why.
    if (sms.outcome.kind !== 'decoded') {
      notes.push(
        `no SMS code was sent to ${masked(phone)}: ${rows.get('/userCenter/api/user/sendSms')?.problems.join('; ') ?? ''}`,
      )
      return { rows: [...rows.values()], notes }
    }
    const code = (await options.readCode(`SMS code sent to ${masked(phone)}; type it and press Enter: `)).trim()
    // An empty line and input that ended early both arrive as "" and get their own message.
    // Anything else must be 4 to 8 digits before it is sent.
    if (!/^\d{4,8}$/.test(code)) throw new Stop(code === '' ? 'no SMS code was given' : 'the SMS code is 4 to 8 digits')
    const login = await call('appLogin', '/userCenter/api/user/appLogin', () =>
      service.appLogin({ phone, verifCode: code, channelId: options.channelId }),
    )
    const loginEnvelope = valueOf(login.outcome)
    const userId = str((loginEnvelope.data as Rec | undefined)?.userId)
    // A decoded login without a user id counts as failed too, because the reads below are made
    // with that id.
    if (login.outcome.kind !== 'decoded' || !userId) {
      const msg = login.outcome.kind === 'refused' ? login.outcome.msg : str(loginEnvelope.msg)
      notes.push(`the service host refused the SMS code${msg ? `: ${msg}` : ''}; the signed-in reads were not run`)
      return { rows: [...rows.values()], notes }
    }
    await call('getProfile', '/userCenter/api/user/getuserInfoByUserId', () => service.getProfile({ userId }))
    const P = '/userCenter/api/patient/ObtainPatients'
    const patients = records(
      valueOf(
        (
          await call('getuserpatientList', P, () =>
            service.getuserpatientList({ channelId: options.channelId, userId }),
          )
        ).outcome,
      ).data,
    )
    // Same endpoint as the call before through another service function, so both share one row,
    // and problems found here are marked "(Portal)".
    await call('ObtainPatients', P, () => service.portalPatients({ channelId: options.channelId, userId }), 'Portal')
    // The card query and the booking need both an id number and a name, so the first patient with
    // both is used for the two.
    const patient = patients.find((p) => str(p.idNo) && str(p.name))
    const HC = '/userCenter/api/healthCard/query'
    if (patient)
      await call('searchHealthCard', HC, () =>
        service.searchHealthCard({ type: 1, idNo: str(patient.idNo), ewmType: 0 }),
      )
    else skip(HC, 'searchHealthCard', 'the account has no patient')

    const RL = '/sourcepool/CommonReservations/ReservationList'
    const RI = '/sourcepool/CommonReservations/ReservationInfo'
    const list = await call('getrecordlist', RL, () =>
      service.loadRecordList({
        hospitalid: '',
        depid: '',
        currentpage: 1,
        pagesize: 100,
        agentid: options.merchantId,
        begindate: ' ',
        enddate: ' ',
        schid: '',
        resid: '',
        agentuserid: userId,
        status: '',
        idnum: '',
        recordlist: [],
      }),
    )
    // This function resolves to the list itself, not to an envelope. `valueOf` would turn that
    // array into an empty record, so the outcome's value is read directly.
    const reservations = list.outcome.kind === 'decoded' ? records(list.outcome.value) : []
    const resid = str(reservations.find((r) => str(r.resid))?.resid)
    if (resid) await call('getDetail', RI, () => service.getDetail({ resid }))
    else skip(RI, 'getDetail', 'the account has no booking')

    // --- one booking and its cancellation, asked for -------------------------------------------------
    if (options.write) {
      const A = '/sourcepool/CommonReservations/AddReservation'
      const C = '/sourcepool/CommonReservations/CancelReservation'
      // Takes the first slot with numbers left; one without a `leftnum` gives NaN and is not
      // chosen.
      const slot = slots.find((s) => num(s.leftnum) > 0)
      if (!patient) skip(A, 'AddReservation', 'the account has no patient')
      else if (!slot) skip(A, 'AddReservation', schid ? `schedule ${schid} has no free slot` : 'no open schedule')
      else {
        // Makes a real booking for that patient. Absent fields fall back: the schedule id to the
        // one the slots were read for, the id type to "1", the mobile number to the one signed in
        // with.
        const booked = await call('AddReservation', A, () =>
          service.AddReservation({
            schid: str(slot.schid) || schid,
            schdtlid: str(slot.schdtlid),
            patientname: str(patient.name),
            idtype: str(patient.idType) || '1',
            idnum: str(patient.idNo),
            phonenum: str(patient.mobile) || phone,
            agentuserid: userId,
            isrevisit: str(slot.isrevisit),
            medicalcard: '',
            memo: '',
          }),
        )
        // The cancellation needs this id; without one, `cancelOrders` is marked skipped instead of
        // being sent with an empty id.
        const newResid = str((valueOf(booked.outcome).rsp as Rec | undefined)?.resid)
        if (newResid) {
          const cancelled = await call('cancelOrders', C, () => service.cancelOrders({ resid: newResid }))
          // The cancellation is tried once. If it fails, the booking may still stand, so the note
          // gives its id for cancelling by hand.
          if (cancelled.outcome.kind !== 'decoded')
            notes.push(`booking ${newResid} was NOT cancelled: cancel it by hand`)
          else
            notes.push(
              `booked slot ${str(slot.schdtlid)} of schedule ${str(slot.schid) || schid} as ${newResid}, then cancelled it`,
            )
        } else skip(C, 'cancelOrders', 'nothing was booked')
      }
    }
    // Comes last because the signed-in calls above rely on the session; the early returns for a
    // failed sign-in do not reach it.
    await call('logout', '/userCenter/api/user/logout', () => service.logout())
  }
  return { rows: [...rows.values()], notes }
}
