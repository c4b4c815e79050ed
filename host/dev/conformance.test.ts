/*
 * Starts a host on a temporary database, runs the conformance command inside the test process, and
 * judges it by exit status, printed text and the requests it sent. A wrapper around `fetch`
 * records the traffic and, once the SMS request is answered, feeds the code into the command's
 * input. Two hosts are used, one left healthy and one for armed faults, and both drop their faults
 * after each of their tests. The bad-input group points the command at small local servers that
 * misbehave, and the last group calls the checking functions directly, without a network.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { main } from '../../scripts/conformance/main'
import type { Row } from '../../scripts/conformance/run'
import { checkExchange, codeText } from '../../scripts/conformance/check'
import { startHost } from '../server'
import { seedPeople } from '../accounts/seed'

/**
 * The conformance command against the local host: every row passes, signed in and with its one booking;
 * with the fault control mangling chosen endpoints, exactly those rows report what was mangled; and
 * bad input ends in one clear sentence.
 */

const realFetch = globalThis.fetch
/**
 * The wrapper below looks up the SMS code for this phone whatever `--phone` says, so a test that
 * signs in as someone else has to ignore the argument its `code` function gets.
 */
const PHONE = seedPeople.holder.phone

/**
 * The tests expect status 0 when every row passes, 1 when a row has a problem, and 2 when the run
 * could not start on its input.
 */
interface Result {
  status: number
  stdout: string
  stderr: string
  /** Every request the command sent, and the cookies the host set. */
  sent: { method: string; path: string }[]
  /**
   * Whole Set-Cookie lines, attributes included; a test that wants the value has to cut it out.
   */
  setCookies: string[]
}

/** Runs the command in this process; `code` answers the SMS prompt (a function reads it once the SMS went out). */
async function conformance(argv: string[], code?: (phone: string) => Promise<string>, tty = false): Promise<Result> {
  // Stays open until a code is written, so a command that prompts in a run without `code` would
  // wait here rather than read an end of input.
  const stdin = new PassThrough()
  let stdout = ''
  let stderr = ''
  const sent: Result['sent'] = []
  const setCookies: string[] = []
  // Logs the request before sending it, so one that fails to connect is recorded too; cookies can
  // only be added once the answer is in.
  const recording: typeof fetch = async (input, init) => {
    const url = new URL(String(input))
    // The query string is left out, so recorded paths compare equal to plain endpoint paths.
    sent.push({ method: init?.method ?? 'GET', path: url.pathname })
    const res = await realFetch(input, init)
    setCookies.push(...res.headers.getSetCookie())
    // Not awaited: the command must get its answer back to reach the prompt while the code is
    // still being looked up. Ending the stream gives it one line and then end of input.
    if (url.pathname === '/userCenter/api/user/sendSms' && code) void code(PHONE).then((c) => stdin.end(`${c}\n`))
    return res
  }
  // Streams and `fetch` are handed in, so the command writes to the strings above and never to the
  // test runner's own output.
  const status = await main(argv, {
    stdin,
    stdout: { write: (t: string) => (stdout += t) },
    stderr: { write: (t: string) => (stderr += t), isTTY: tty },
    fetch: recording,
  })
  stdin.destroy()
  return { status, stdout, stderr, sent, setCookies }
}

/**
 * Only for runs with `--json`; the table of a plain run would make the parse throw.
 */
const rowsOf = (result: Result) => (JSON.parse(result.stdout) as { rows: Row[] }).rows
/**
 * Undefined means the run reported no row for that path, which the refused-code test relies on.
 */
const rowAt = (result: Result, p: string) => rowsOf(result).find((row) => row.path === p)

/**
 * Each call gets its own directory, database and free port, so two hosts share no bookings, SMS
 * codes or faults.
 */
async function localHost() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbra-conformance-'))
  const host = await startHost({
    port: 0,
    dbFile: path.join(dir, 'host.db'),
    distDir: dir,
    faults: true,
    config: { smsEcho: false },
  })
  /** The newest SMS code of a phone, as /dev/sms.json shows it. */
  const smsCode = async (phone: string): Promise<string> => {
    // Up to 50 tries with 20 ms between them, so about one second plus the requests' own time
    // before it gives up.
    for (let i = 0; i < 50; i++) {
      const res = await realFetch(`${host.parties}/dev/sms.json?phone=${phone}`)
      const { data } = (await res.json()) as { data: { code: string }[] }
      if (data[0]) return data[0].code
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    throw new Error('no SMS code')
  }
  // `times: 0` comes after the spread, so it always wins: the fault holds until a DELETE, however
  // often the command asks for the path.
  const arm = (spec: { path: string; mode: string }) =>
    realFetch(`${host.parties}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...spec, times: 0 }),
    })
  return {
    url: host.url,
    parties: host.parties,
    smsCode,
    arm,
    // The host goes first because its database file lies in the directory being removed.
    async close() {
      await host.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

type LocalHost = Awaited<ReturnType<typeof localHost>>
let host: LocalHost
beforeAll(async () => {
  host = await localHost()
})
afterAll(() => host.close())
// Declared at the top level, so it runs after the tests of every group below, and `host` must stay
// up until the last of them.
afterEach(() => realFetch(`${host.parties}/dev/faults`, { method: 'DELETE' }))

/**
 * The order counts: the booking test compares the writes sent with this list as it stands, booking
 * first and cancelling second.
 */
const WRITES = ['/sourcepool/CommonReservations/AddReservation', '/sourcepool/CommonReservations/CancelReservation']

describe('against the local host', () => {
  it('passes every read without sign-in, and changes nothing', async () => {
    const result = await conformance(['--base', host.url, '--json'])
    expect(result.stderr).toBe('')
    expect(result.status).toBe(0)
    const rows = rowsOf(result)
    // Names the endpoints that must be there without forbidding others, while the loop below holds
    // every row to the same standard, listed here or not.
    expect(rows.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        '/api/function/list',
        '/sourcepool/HospitalList/GetHospitalList',
        '/sourcepool/DeptList/HosDeptInfo',
        '/sourcepool/ScheduleList/GetScheduleList',
        '/sourcepool/ScheduleList/GetScheduleDtlList',
        '/sourcepool/ScheduleList/GetScheduleStatus',
        '/sourcepool/DoctorList/GetDoctorInfo',
        '/userCenter/api/hotDept/getHotDept',
        '/userCenter/api/hotDoctor/get',
        '/userCenter/api/hotDoctor/getbykeyword',
      ]),
    )
    for (const row of rows)
      expect(row, row.path).toMatchObject({ reached: true, status: 200, decoded: 'yes', problems: [] })
    // Shows that a run without `--phone` sends neither a booking, a cancellation nor an SMS
    // request.
    expect(result.sent.filter((s) => WRITES.includes(s.path) || s.path.includes('sendSms'))).toEqual([])
  })

  it('draws a progress line on a terminal only, and clears it before the table', async () => {
    const result = await conformance(['--base', host.url], undefined, true)
    expect(result.status).toBe(0)
    // The escape returns to the start of the line and erases it, so each progress line replaces
    // the one before. The same escape at the very end leaves an empty line for the table.
    expect(result.stderr).toContain('\r\x1b[K[1] getHisFunction…')
    expect(result.stderr.endsWith('\r\x1b[K')).toBe(true)
    expect(result.stdout).toMatch(
      /^Conformance of http:\/\/127\.0\.0\.1:\d+\n\nendpoint +path +reached +HTTP +envelope +decoded +mismatches +ms\n/,
    )
  })

  it('signs in with the code read from the input, books one slot and cancels it, the cookie never shown', async () => {
    const result = await conformance(['--base', host.url, '--phone', PHONE, '--write'], host.smsCode)
    // Both outputs go into the failure message, since the status alone would not tell which
    // endpoint failed.
    expect(result.status, result.stdout + result.stderr).toBe(0)
    for (const p of [
      '/userCenter/api/user/appLogin',
      '/userCenter/api/patient/ObtainPatients',
      '/userCenter/api/healthCard/query',
      '/sourcepool/CommonReservations/ReservationList',
      '/sourcepool/CommonReservations/ReservationInfo',
      ...WRITES,
      '/userCenter/api/user/logout',
    ])
      expect(result.stdout).toContain(p)
    expect(result.stdout).toMatch(/20 endpoints: 20 pass, 0 with mismatches, 0 skipped/)
    expect(result.stdout).toMatch(/booked slot .* then cancelled it/)
    // Equality over the filtered list proves one booking followed by one cancellation, with no
    // repeat of either.
    expect(result.sent.filter((s) => WRITES.includes(s.path)).map((s) => s.path)).toEqual(WRITES)
    expect(result.sent.some((s) => /pay|cashier/i.test(s.path))).toBe(false)
    // From `sid=abcdefghij; Path=/` this takes `abcdefghij`. Values of eight characters or fewer
    // are dropped: an emptied cookie would give an empty string, which every output contains, and
    // the check below would fail for no reason.
    const tokens = result.setCookies.map((c) => c.split(';')[0]?.split('=')[1] ?? '').filter((t) => t.length > 8)
    // Without this the loop below could pass by having no token to look for.
    expect(tokens.length).toBeGreaterThan(0)
    for (const token of tokens) expect(result.stdout + result.stderr).not.toContain(token)
    expect(result.stdout).not.toContain(PHONE)
  })

  it('reports a refused SMS code and stops before the signed-in reads', async () => {
    // Another phone than `PHONE`, whose code the previous test has just asked for; the fixed
    // answer ignores what the host really sent.
    const result = await conformance(['--base', host.url, '--phone', '13912340002', '--json'], async () => '000000')
    expect(result.status).toBe(1)
    expect(rowAt(result, '/userCenter/api/user/appLogin')?.problems[0]).toMatch(/^code \d+: \S/)
    expect(JSON.parse(result.stdout).notes.join()).toMatch(/refused the SMS code/)
    // No row at all, rather than a failed one: the run ended before this endpoint was asked.
    expect(rowAt(result, '/userCenter/api/patient/ObtainPatients')).toBeUndefined()
  })
})

describe('against the local host with faults armed', () => {
  // a host of its own: the seeded phone's next code would otherwise wait out the minute between two codes
  let faulted: LocalHost
  beforeAll(async () => {
    faulted = await localHost()
  })
  afterAll(() => faulted.close())
  afterEach(() => realFetch(`${faulted.parties}/dev/faults`, { method: 'DELETE' }))

  // The first two endpoints are read without sign-in and the other two only after it, so the run
  // below needs the phone and a code to meet all four.
  const FAULTS = [
    { path: '/userCenter/api/hotDoctor/get', mode: 'wrong-shape' },
    { path: '/sourcepool/ScheduleList/GetScheduleStatus', mode: 'no-payload' },
    { path: '/sourcepool/CommonReservations/ReservationList', mode: 'numbers-as-text' },
    { path: '/sourcepool/CommonReservations/ReservationInfo', mode: 'wrong-shape' },
  ]

  it('reports exactly the mangled answers, and every other row passes', async () => {
    // All faults are armed before the single run, and a fault the host refuses fails here instead
    // of showing up later as a row that passes.
    for (const fault of FAULTS) expect((await faulted.arm(fault)).status).toBe(200)
    const result = await conformance(['--base', faulted.url, '--phone', PHONE, '--json'], faulted.smsCode)
    expect(result.status).toBe(1)
    // Keeps a row if it has problems or was not decoded, so comparing the whole object also proves
    // that no other row failed.
    const failing = Object.fromEntries(
      rowsOf(result)
        .filter((row) => row.problems.length > 0 || row.decoded !== 'yes')
        .map((row) => [row.path, { decoded: row.decoded, problems: row.problems }]),
    )
    expect(failing).toEqual({
      // a list sent as a record: the decoder cannot read it, the call fails
      '/userCenter/api/hotDoctor/get': {
        decoded: 'no: network request failed.',
        problems: ['datas: expected array, got object'],
      },
      // no payload: the decoder reads an empty strip, the contract wants the list
      '/sourcepool/ScheduleList/GetScheduleStatus': { decoded: 'yes', problems: ['rsp: missing'] },
      '/sourcepool/CommonReservations/ReservationList': {
        decoded: 'yes',
        problems: [
          expect.stringMatching(/^rsp\[0\]\.price: expected number, got string( \(and \d+ more\))?$/),
          expect.stringMatching(/^rsp\[0\]\.ispayed: expected number, got string( \(and \d+ more\))?$/),
        ],
      },
      // a record sent as a one-item list: the decoder drops it
      '/sourcepool/CommonReservations/ReservationInfo': {
        decoded: 'yes',
        problems: ['rsp: expected object, got array'],
      },
    })
    expect(result.stdout).not.toContain('"skipped"')
  })

  // Here the page costs one row and the run ends with status 1. In the bad-input group the same
  // kind of page on `/api/function/list` ends the run with status 2 and no rows.
  it('tells an HTML error page from an envelope on an endpoint of a run', async () => {
    await faulted.arm({ path: '/sourcepool/DeptList/HosDeptInfo', mode: 'html' })
    const result = await conformance(['--base', faulted.url, '--json'])
    expect(result.status).toBe(1)
    expect(rowAt(result, '/sourcepool/DeptList/HosDeptInfo')).toMatchObject({
      status: 502,
      form: 'HTML page',
      decoded: 'no: network request failed.',
      problems: ['the answer is an HTML page, not a JSON envelope'],
    })
  })
})

// ---------------------------------------------------------------------------
// Bad input

const listening = (server: net.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  )

/**
 * Filled in by `beforeAll`, which runs after the table of cases is built; that is why each case
 * holds a function returning its arguments instead of the arguments themselves.
 */
let htmlPort: number
let silentPort: number
let closedPort: number
const servers: net.Server[] = []
/**
 * Kept so the clean-up can destroy them: a server's `close` calls back only when its connections
 * have ended, and the silent server never ends one.
 */
const sockets: net.Socket[] = []
beforeAll(async () => {
  const html = http.createServer((_req, res) => {
    res.writeHead(502, { 'content-type': 'text/html' })
    res.end('<!doctype html><title>502 Bad Gateway</title><h1>502 Bad Gateway</h1>')
  })
  // accepts and never answers
  const silent = net.createServer((socket) => void sockets.push(socket))
  // Listens only to be given a free port and is closed again, so a connection to that port is
  // refused. It is left out of `servers` because nothing remains to close.
  const closed = net.createServer()
  servers.push(html, silent)
  htmlPort = await listening(html)
  silentPort = await listening(silent)
  closedPort = await listening(closed)
  await new Promise((resolve) => closed.close(resolve))
})
afterAll(async () => {
  for (const socket of sockets) socket.destroy()
  for (const server of servers) {
    // Only HTTP servers have this method; it drops kept-alive connections that could hold up
    // `close`.
    if ('closeAllConnections' in server) (server as http.Server).closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
})

describe('bad input', () => {
  // Each case gives a name, its arguments and the sentence expected on stderr. The cases on port 1
  // expect a complaint about an option, not about the connection, so options have to be checked
  // before anything is sent.
  it.each<[string, () => string[], RegExp]>([
    [
      'an unreachable port',
      () => ['--base', `http://127.0.0.1:${closedPort}`],
      /^cannot reach http:\/\/127\.0\.0\.1:\d+: connection refused\n$/,
    ],
    [
      'an HTML page where the service host should be',
      () => ['--base', `http://127.0.0.1:${htmlPort}`],
      /answered \/api\/function\/list with an HTML page \(HTTP 502\), not a JSON envelope: is --base the service host\?\n$/,
    ],
    [
      'a socket that never answers',
      () => ['--base', `http://127.0.0.1:${silentPort}`, '--timeout', '0.3'],
      /^http:\/\/127\.0\.0\.1:\d+ did not answer \/api\/function\/list: timed out after 0\.3 s\n$/,
    ],
    [
      'TLS spoken to a plain server',
      () => ['--base', `https://127.0.0.1:${htmlPort}`],
      /^cannot reach https:\/\/127\.0\.0\.1:\d+: TLS failed: /,
    ],
    ['a base with a path', () => ['--base', 'http://127.0.0.1:8080/api'], /must be scheme and host only/],
    ['a base that is no address', () => ['--base', 'localhost 8080'], /is not an address/],
    ['a base of another scheme', () => ['--base', 'ftp://127.0.0.1'], /must start with http:\/\/ or https:\/\//],
    ['no base', () => [], /--base is required/],
    [
      'a malformed phone',
      () => ['--base', 'http://127.0.0.1:1', '--phone', '12345'],
      /--phone must be an 11-digit mobile number/,
    ],
    ['--write without a phone', () => ['--base', 'http://127.0.0.1:1', '--write'], /--write needs --phone/],
    [
      'a time-out that is no number',
      () => ['--base', 'http://127.0.0.1:1', '--timeout', 'soon'],
      /--timeout must be a number of seconds/,
    ],
    ['an unknown option', () => ['--base', 'http://127.0.0.1:1', '--pay'], /unknown option --pay/],
  ])('%s', async (_why, argv, message) => {
    const result = await conformance(argv())
    expect(result.status).toBe(2)
    // Nothing may reach stdout, so a program reading the results never takes an error sentence for
    // one.
    expect(result.stdout).toBe('')
    expect(result.stderr).toMatch(message)
    // Matches the indented `at` lines of a stack trace: a thrown error must not be printed raw.
    expect(result.stderr).not.toMatch(/\n\s+at /)
  })
})

describe('an answer whose code is missing or text', () => {
  // A text code is a problem even when it reads "0", and a non-empty `msg` is added after a colon.
  // A null code is reported twice, once for its type and once for its value.
  it.each<[string, string, string[]]>([
    ['a renamed code', '{"ret":0,"msg":"","rsp":[]}', ['no code field']],
    ['code as text', '{"code":"5","msg":"系统繁忙"}', ['code is text "5": 系统繁忙']],
    ['code as text "0"', '{"code":"0","rsp":[]}', ['code is text "0"']],
    ['code null', '{"code":null}', ['code: expected integer, got null', 'code is null']],
  ])('%s reads as such', (_why, body, problems) => {
    // The exchange is made up, so its address is never contacted; only `body` differs between the
    // cases.
    const exchange = { method: 'POST', url: 'http://h/p', status: 200, contentType: 'application/json', body, ms: 1 }
    expect(checkExchange(exchange, 'json', 'decodeHospitalList').problems).toEqual(problems)
  })

  // Quotes tell the types apart: the text "5" is shown with them, the number 5 without.
  it.each([
    [undefined, 'no code field'],
    ['5', 'code is text "5"'],
    [5, 'code 5'],
  ])('a refusal with code %j is told as “%s”', (code, text) => {
    expect(codeText(code)).toBe(text)
  })
})
