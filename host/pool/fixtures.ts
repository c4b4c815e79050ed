import type { HostContext } from '../core/context'
import { seedPeople } from '../accounts/seed'
import { logIn } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { SLOT_AHEAD, slotClock } from './open-slots'

/** Test helpers of the reservation pool: finding slots in the seeded schedule and booking them. */

export interface SlotPick {
  schid: string
  schdtlid: number
  isrevisit: number
  hosid: string
  docid: string
  priceFen: number
  leftnum: number
}

interface SlotWanted {
  famous?: boolean
  cardCheck?: boolean
  free?: boolean
  systemType?: number
  /** At a hospital that takes the fee online (true) or at the visit (false); either when absent. */
  online?: boolean
  /** Skip slots of these schedules, so tests do not meet each other's bookings. */
  notIn?: string[]
}

/** A bookable slot of the window, not yet begun and with numbers left, of the kind asked for. */
export function findSlot(ctx: HostContext, wanted: SlotWanted = {}): SlotPick {
  const rows = ctx.db
    .prepare(
      `SELECT sl.schid, sl.schdtlid, sl.isrevisit, h.hospitalid AS hosid, doc.docid, s.price_fen AS priceFen, sl.leftnum
         FROM pool_slots sl
         JOIN pool_schedules s ON s.schid = sl.schid
         JOIN pool_doctors doc ON doc.docid = s.docid
         JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
        WHERE s.status1 = 0 AND sl.leftnum > 0 AND ${SLOT_AHEAD}
          AND doc.messagevalid = @messagevalid AND h.ifcheckcard = @ifcheckcard AND (s.price_fen = 0) = @free
          AND (@systemType IS NULL OR h.system_type = @systemType)
          AND (@online IS NULL OR h.pay_online = @online)
        ORDER BY s.schday, sl.schdtlid`,
    )
    .all({
      ...slotClock(ctx.now()),
      messagevalid: wanted.famous ? 'T' : 'F',
      ifcheckcard: wanted.cardCheck ? 'T' : 'F',
      free: wanted.free ? 1 : 0,
      systemType: wanted.systemType ?? null,
      online: wanted.online === undefined ? null : wanted.online ? 1 : 0,
    }) as SlotPick[]
  const pick = rows.find((r) => !wanted.notIn?.includes(r.schid))
  if (!pick) throw new Error(`no slot for ${JSON.stringify(wanted)}`)
  return pick
}

export const leftOf = (ctx: HostContext, schdtlid: number) =>
  (ctx.db.prepare('SELECT leftnum FROM pool_slots WHERE schdtlid = ?').get(schdtlid) as { leftnum: number }).leftnum

export const HOLDER = seedPeople.holder
export const PARENT = { ...seedPeople.parent, mobile: '13912340002' }

/** The seeded account signed in: its browser and user id. */
export async function seededUser(host: TestHost): Promise<{ browser: TestBrowser; userId: string }> {
  const browser = host.browser()
  const login = await logIn(host, browser, HOLDER.phone)
  return { browser, userId: String(login.userId) }
}

/** The AddReservation request for a slot and a patient, as the confirmation screen sends it. */
export function bookingOf(
  slot: SlotPick,
  patient: { name: string; idNo: string; mobile?: string },
  userId: string,
  extra: Record<string, unknown> = {},
) {
  return {
    schid: slot.schid,
    schdtlid: slot.schdtlid,
    patientname: patient.name,
    idtype: '1',
    idnum: patient.idNo,
    phonenum: patient.mobile ?? HOLDER.phone,
    agentuserid: userId,
    isrevisit: slot.isrevisit,
    medicalcard: '',
    memo: '',
    ...extra,
  }
}

/** Books and returns the new reservation record; fails the test on a refusal. */
export async function book(browser: TestBrowser, request: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await browser.postJson('/sourcepool/CommonReservations/AddReservation', request)
  if (answer.json.code !== 0) throw new Error(`booking refused: ${answer.body}`)
  const { rsp } = answer.json
  if (!rsp || typeof rsp !== 'object') throw new Error(`booking without its record: ${answer.body}`)
  return { ...rsp }
}

/** The record list's request as the screen builds it: every filter empty, for one agent's user. */
export const recordListRequest = (agentid: string, agentuserid: string, over: Record<string, unknown> = {}) => ({
  hospitalid: '',
  depid: '',
  currentpage: 1,
  pagesize: 100,
  agentid,
  begindate: ' ',
  enddate: ' ',
  schid: '',
  resid: '',
  agentuserid,
  status: '',
  idnum: '',
  recordlist: [],
  ...over,
})
