/**
 * Load figures of the service host: the hospital list and AddReservation, each with 50
 * connections for about 10 s, against a host on an ephemeral loopback port over a
 * temporary database. Ends by checking that no slot went below zero and that every
 * number taken belongs to exactly one reservation.
 *
 *   npx tsx scripts/load-bench.ts [--seconds 10] [--connections 50]
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { addPatient } from '../host/accounts/patients'
import { sentMessages } from '../host/accounts/sms'
import { checkCharacter } from '../host/accounts/identity'
import { buildApp } from '../host/app'
import { SLOT_AHEAD, slotClock } from '../host/pool/open-slots'

interface Histogram {
  average: number
  p99: number
}
interface BenchResult {
  requests: Histogram & { total: number }
  latency: Histogram
  errors: number
  timeouts: number
  non2xx: number
}
/**
 * autocannon calls `setupRequest` before it sends a request and sends what the function returns;
 * it hands `onResponse` the status and body text of each answer.
 */
interface BenchRequest {
  method?: string
  path?: string
  body?: string
  headers?: Record<string, string>
  setupRequest?: (request: BenchRequest) => BenchRequest
  onResponse?: (status: number, body: string) => void
}
interface BenchOptions {
  url: string
  connections: number
  duration: number
  method?: string
  headers?: Record<string, string>
  body?: string
  requests?: BenchRequest[]
}
type Autocannon = (options: BenchOptions) => Promise<BenchResult>

// autocannon ships no type declarations; the shapes above are the part used here
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

/**
 * Reads the word after `--name` as a number. A missing flag or value gives NaN, and NaN, zero and
 * negative values all yield the fallback: `--seconds 0` runs 10 seconds, `--seconds 2.5` runs 2.5.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  const value = i >= 0 ? Number(process.argv[i + 1]) : NaN
  return Number.isFinite(value) && value > 0 ? value : fallback
}
/**
 * Values above the cap are cut down, not refused: `--seconds 300` runs for 60.
 */
const SECONDS = Math.min(arg('seconds', 10), 60)
const CONNECTIONS = Math.min(arg('connections', 50), 200)

/**
 * This directory holds the database file and also stands in as the app's `distDir`; the `finally`
 * at the end removes it whole.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbra-bench-'))
const { app, ctx } = await buildApp({ dbFile: path.join(dir, 'bench.db'), config: { smsEcho: false }, distDir: dir })
/**
 * Port 0 lets the system pick a free port, so `base` must come from what `listen` returns.
 */
const base = await app.listen({ port: 0, host: '127.0.0.1' })
const json = { 'content-type': 'application/json; charset=UTF-8' }
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

/**
 * Hands back the raw response beside the parsed body because `signIn` needs its Set-Cookie
 * headers. An answer that is not JSON makes this throw.
 */
async function post(p: string, body: string, headers: Record<string, string>) {
  const res = await fetch(base + p, { method: 'POST', headers, body })
  return { res, data: (await res.json()) as { code: number; msg: string; data?: Record<string, unknown> } }
}

/** Signs in the seeded account through the accounts endpoints, reading the code the host keeps. */
async function signIn(phone: string) {
  // the login takes only a code asked for by the same browser, which the host names by a cookie
  const asked = await post('/userCenter/api/user/sendSms', `phone=${phone}`, form)
  const asker = (asked.res.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ')
  // the code as the host keeps it (the SMS page is the stand-ins' listener's, which this bench does not start)
  const code = sentMessages(ctx, phone)[0]?.code ?? ''
  const channelId = ctx.config.appChannelId
  const { res, data } = await post(
    '/userCenter/api/user/appLogin',
    `phone=${phone}&verifCode=${code}&channelId=${channelId}`,
    { ...form, cookie: asker },
  )
  const cookie = (res.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ')
  if (data.code !== 0 || !cookie) throw new Error(`login failed: ${JSON.stringify(data)}`)
  return { cookie, userId: String(data.data?.userId) }
}

function report(title: string, r: BenchResult) {
  console.log(
    `${title}: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, ${r.requests.total} requests` +
      ` (${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx)`,
  )
}

try {
  const list = await autocannon({
    url: `${base}/sourcepool/HospitalList/GetHospitalList?hisId=10002&platformSource=1&platformId=10002`,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: 'POST',
    headers: json,
    body: JSON.stringify({ hospitalname: '', city: '', country: '', hospitaltypename: '' }),
  })
  report('GetHospitalList', list)

  const phone = '13912340001'
  const { cookie, userId } = await signIn(phone)
  // The login answers with `user_id`, while patients hang on the account's own `id`, so it is
  // looked up here.
  const account = ctx.db.prepare('SELECT id FROM accounts WHERE user_id = ?').get(userId) as { id: number }
  // five patients, so one slot can be booked several times without repeating a patient
  for (const [i, first17] of ['50010319700101002', '50010319750202003'].entries()) {
    // `first17` holds the first 17 characters of the identity number and `checkCharacter` works
    // out the last one from them.
    addPatient(ctx, account.id, {
      name: `压测${'甲乙'[i]}`,
      idType: '1',
      idNo: first17 + checkCharacter(first17),
      mobile: phone,
      relationType: 4,
      address: '重庆市渝中区',
      patientType: '0',
      isSelf: '0',
      isDefalut: '0',
    })
  }
  // Read back from the table, so patients the account already had take part beside those just
  // added.
  const patients = ctx.db.prepare('SELECT name, id_no AS idNo FROM patients WHERE account_id = ?').all(account.id) as {
    name: string
    idNo: string
  }[]
  // only slots that have not begun by the end of the run, so every refusal is about numbers, not time
  const runEnd = slotClock(Date.now() + (SECONDS + 60) * 1000)
  // The one bound value, `runEnd`, fills the placeholder inside `SLOT_AHEAD`. With the default 10
  // seconds it lies 70 seconds from now. Slots with no numbers left are excluded at the start,
  // though they may run out during the run.
  const slots = ctx.db
    .prepare(
      `SELECT sl.schdtlid, sl.schid, sl.isrevisit, sl.leftnum FROM pool_slots sl
         JOIN pool_schedules s ON s.schid = sl.schid JOIN pool_doctors d ON d.docid = s.docid
         JOIN pool_hospitals h ON h.hospitalid = d.hospitalid
        WHERE s.status1 = 0 AND sl.leftnum > 0 AND d.messagevalid <> 'T' AND h.ifcheckcard <> 'T' AND ${SLOT_AHEAD}`,
    )
    .all(runEnd) as { schdtlid: number; schid: string; isrevisit: number; leftnum: number }[]
  // Must be taken before the booking run; the closing check subtracts the later `leftnum` from
  // these values.
  const before = new Map(slots.map((s) => [s.schdtlid, s.leftnum]))
  // the seeded history already holds bookings of some slots; only the run's own count against its numbers
  const countBySlot = ctx.db.prepare('SELECT schdtlid, COUNT(*) AS n FROM pool_reservations GROUP BY schdtlid')
  // The prepared count is run here and again after the load, and the difference is what the run
  // itself booked.
  const heldBefore = new Map((countBySlot.all() as { schdtlid: number; n: number }[]).map((t) => [t.schdtlid, t.n]))

  // Shared by all connections, so each request built gets its own index whichever connection sends
  // it.
  let n = 0
  let booked = 0
  const booking = await autocannon({
    url: `${base}/sourcepool/CommonReservations/AddReservation`,
    connections: CONNECTIONS,
    duration: SECONDS,
    method: 'POST',
    headers: { ...json, cookie },
    requests: [
      {
        setupRequest(request) {
          const i = n++
          // Goes through all slots with one patient before moving to the next. With 3 slots and 2
          // patients, request 4 takes slot 1 and patient 1, and request 6 starts over at slot 0
          // and patient 0.
          const slot = slots[i % slots.length]
          const patient = patients[Math.floor(i / slots.length) % patients.length]
          // With no slots the remainder is NaN and the lookup gives undefined; the request then
          // goes out without a booking body.
          if (!slot || !patient) return request
          request.body = JSON.stringify({
            schid: slot.schid,
            schdtlid: slot.schdtlid,
            patientname: patient.name,
            idtype: '1',
            idnum: patient.idNo,
            phonenum: phone,
            agentuserid: userId,
            isrevisit: slot.isrevisit,
            medicalcard: '',
            memo: '',
          })
          return request
        },
        onResponse(_status, body) {
          // Compares the start of the text instead of parsing every answer under load, so it
          // counts only answers whose first key is `code`.
          if (body.startsWith('{"code":0')) booked++
        },
      },
    ],
  })
  report('AddReservation', booking)

  const { lowest } = ctx.db.prepare('SELECT MIN(leftnum) AS lowest FROM pool_slots').get() as { lowest: number }
  // A slot with 2 reservations before and 7 now counts as 5 taken; slots that gained none are
  // dropped.
  const taken = (countBySlot.all() as { schdtlid: number; n: number }[])
    .map((t) => ({ schdtlid: t.schdtlid, n: t.n - (heldBefore.get(t.schdtlid) ?? 0) }))
    .filter((t) => t.n > 0)
  const leftNow = ctx.db.prepare('SELECT leftnum FROM pool_slots WHERE schdtlid = ?')
  // The fall in `leftnum` must equal the reservations gained: from 20 to 15 with 5 bookings
  // agrees, from 20 to 14 with 5 is a mismatch.
  const mismatched = taken.filter((t) => {
    const now = (leftNow.get(t.schdtlid) as { leftnum: number }).leftnum
    return (before.get(t.schdtlid) ?? 0) - now !== t.n
  })
  console.log(
    `reservations made: ${booked}; lowest numbers left in any slot: ${lowest}; ` +
      `slots whose taken numbers differ from their reservations: ${mismatched.length}`,
  )
  // Sets the exit code without calling `process.exit`, so the `finally` block still runs.
  if (lowest < 0 || mismatched.length > 0) process.exitCode = 1
} finally {
  // The app is closed before its directory is deleted, because its database file lies in there.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
}
