/**
 * `npm run conformance -- --base https://… [--phone N] [--write] [--schedule ID] [--json] [--timeout S]
 * [--settings FILE]`: whether a service host speaks the client's contract, checked with the client's own
 * service functions and decoders. Reads only, unless `--write` asks for one booking and its
 * cancellation; never payment. The session cookie stays in this process's memory.
 */
import fs from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import vm from 'node:vm'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { enterEnvironment } from './client'
import { Stop, masked, passes, runChecks } from './run'
import type { Row } from './run'
import { createTransport } from './transport'

/**
 * Also thrown as the message of a `UsageError` for --help and -h, so the help text goes to stderr
 * and the exit status is 2, like a bad option.
 */
export const USAGE = `usage: npm run conformance -- --base https://service.example.org [options]
  --base URL        the service host: scheme and host (and port), no path
  --phone N         also sign in with this mobile number (the SMS code is asked for) and check the signed-in reads
  --write           also book the first free slot of a schedule and cancel it again (needs --phone)
  --schedule ID     the schedule to book with --write (default: the first bookable one found)
  --settings FILE   the deployment's settings.js (default: public/settings.js)
  --timeout S       seconds to wait for each answer, up to 600 (default 10)
  --json            print the result as JSON`

/**
 * Options after checking. `write` implies that `phone` is set, `schedule` implies `write`, and
 * `timeoutMs` holds milliseconds although the flag takes seconds.
 */
export interface Options {
  base: string
  phone?: string
  write: boolean
  schedule?: string
  settings: string
  timeoutMs: number
  json: boolean
}

export class UsageError extends Error {
  override name = 'UsageError'
}

/**
 * Resolved from this module's own location, so the default does not depend on the working
 * directory; a path given with --settings does.
 */
const DEFAULT_SETTINGS = fileURLToPath(new URL('../../public/settings.js', import.meta.url))

/** The service host's address as the settings take it: scheme and host, no path, no trailing "/". */
export function baseOf(text: string | undefined): string {
  if (!text) throw new UsageError('--base is required: the service host, e.g. --base https://service.example.org')
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new UsageError(`--base "${text}" is not an address: give scheme and host, e.g. https://service.example.org`)
  }
  // A host typed without its scheme can still parse: "localhost:8080" becomes a URL whose protocol
  // is "localhost:". Such text gets past the `try` above and is refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new UsageError(`--base "${text}" must start with http:// or https://`)
  // Unlike the other messages, this one does not echo the text, which would print the password.
  if (url.username || url.password) throw new UsageError('--base must not carry a user name or password')
  // For http and https the parser gives "/" as the path even when none was typed, so a host with
  // or without one trailing slash is accepted.
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash)
    throw new UsageError(
      `--base "${text}" must be scheme and host only (no path, query or fragment): the client adds the paths`,
    )
  // Rebuilt from the parsed parts, which drops a trailing slash, lower-cases the host and leaves
  // out a default port: 443 on https disappears, 8443 stays.
  return `${url.protocol}//${url.host}`
}

/**
 * Collects the flags first and checks how they depend on each other after the loop, so their order
 * on the command line does not matter. A repeated option keeps its last value. The base is checked
 * last, so a bad phone number is reported before a missing --base.
 */
export function parseArgs(argv: readonly string[]): Options {
  const out: Partial<Options> & { write: boolean; json: boolean } = { write: false, json: false }
  let base: string | undefined
  // Kept as text until the range check, whose message quotes what was typed.
  let timeout = '10'
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? ''
    // Splits at the first "=", so "--settings=a=b.js" gives the flag "--settings" and the value
    // "a=b.js". Without an "=", `inline` stays undefined and the value comes from the next
    // argument.
    const [flag = '', inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined]
    // Called by the flags that take a value, because it may move `i` past the next argument. An
    // empty value counts as missing: "--phone=" is an error.
    const value = () => {
      const v = inline ?? argv[++i]
      if (v === undefined || v === '') throw new UsageError(`${flag} needs a value`)
      return v
    }
    if (flag === '--base') base = value()
    else if (flag === '--phone') out.phone = value()
    else if (flag === '--schedule') out.schedule = value()
    else if (flag === '--settings') out.settings = value()
    else if (flag === '--timeout') timeout = value()
    else if (flag === '--write') out.write = true
    else if (flag === '--json') out.json = true
    else if (flag === '--help' || flag === '-h') throw new UsageError(USAGE)
    else throw new UsageError(`unknown option ${arg}\n${USAGE}`)
  }
  if (out.phone !== undefined && !/^1\d{10}$/.test(out.phone))
    throw new UsageError('--phone must be an 11-digit mobile number')
  if (out.write && !out.phone)
    throw new UsageError('--write needs --phone: the booking is made for a patient of that account')
  if (out.schedule !== undefined && !out.write)
    throw new UsageError('--schedule is the schedule --write books; give --write too')
  // `Number` turns text such as "abc" into NaN, which `isFinite` refuses. Zero is refused too,
  // while 600 itself is accepted; "2.5" ends up as 2500 ms.
  const seconds = Number(timeout)
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600)
    throw new UsageError(`--timeout must be a number of seconds from 0 to 600, not "${timeout}"`)
  return {
    ...out,
    base: baseOf(base),
    settings: out.settings ?? DEFAULT_SETTINGS,
    timeoutMs: Math.round(seconds * 1000),
  }
}

/** The settings object a deployment's settings.js assigns (run apart from this process's globals). */
export function readSettingsFile(file: string): Record<string, unknown> {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    throw new UsageError(`cannot read the settings file ${file}`)
  }
  // `window` has to exist beforehand, since the settings script assigns a property on it. The same
  // object is read back after the run.
  const sandbox = { window: {} as { APP_SETTINGS?: unknown } }
  try {
    // The 1000 ms limit ends a script that loops, which would otherwise hang the command before
    // its first request.
    vm.runInNewContext(text, sandbox, { timeout: 1000, filename: path.basename(file) })
  } catch (error) {
    // An error thrown by the running script belongs to the other context's `Error` class, so
    // `instanceof` fails for it and `String(error)` supplies the text, e.g. "TypeError: …".
    throw new UsageError(
      `${file} does not run as a settings file: ${error instanceof Error ? error.message : String(error)}`,
    )
  }
  const settings = sandbox.window.APP_SETTINGS
  if (!settings || typeof settings !== 'object') throw new UsageError(`${file} does not assign window.APP_SETTINGS`)
  return { ...(settings as Record<string, unknown>) }
}

// ---------------------------------------------------------------------------
// Output

const width = (text: string) =>
  [...text].reduce(
    (n, ch) =>
      n +
      (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch)
        ? 2
        : 1),
    0,
  )
/**
 * Pads by terminal columns, not by string length. A text of two wide characters measures 4, so
 * padding it to 6 adds two spaces where `padEnd` would add four. Text already wider than `to` is
 * left as it is.
 */
const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)))

/**
 * Lays out each row as one line, plus a further line for each problem after the first, with the
 * other cells blank. A skipped row shows its reason in the mismatches column.
 */
export function table(rows: readonly Row[]): string {
  const head = ['endpoint', 'path', 'reached', 'HTTP', 'envelope', 'decoded', 'mismatches', 'ms']
  const lines: string[][] = []
  for (const row of rows) {
    const cells = row.skipped
      ? [row.name, row.path, 'skipped', '', '', '', row.skipped, '']
      : [
          row.name + (row.calls > 1 ? ` ×${row.calls}` : ''),
          row.path,
          row.reached ? 'yes' : 'no',
          row.status === undefined ? '—' : String(row.status),
          row.form,
          row.decoded,
          row.problems[0] ?? (passes(row) ? 'none' : ''),
          String(Math.round(row.ms)),
        ]
    lines.push(cells)
    for (const more of row.problems.slice(1)) lines.push(['', '', '', '', '', '', more, ''])
  }
  // Column widths need all lines built first, continuation lines included. The heading's own width
  // is the minimum, which also covers an empty table.
  const widths = head.map((h, i) => Math.max(width(h), ...lines.map((l) => width(l[i] ?? ''))))
  const render = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i] ?? 0))
      .join('  ')
      .trimEnd()
  return [render(head), widths.map((w) => '─'.repeat(w)).join('  '), ...lines.map(render)].join('\n')
}

/**
 * `passes` is true for a skipped row, so skipped and failing never overlap and can both be
 * subtracted: 12 rows with 2 skipped and 1 failing give 9 that pass.
 */
export function summary(rows: readonly Row[]): string {
  const skipped = rows.filter((r) => r.skipped).length
  const failing = rows.filter((r) => !passes(r)).length
  return `${rows.length} endpoints: ${rows.length - skipped - failing} pass, ${failing} with mismatches, ${skipped} skipped`
}

// ---------------------------------------------------------------------------
// The command

export interface Io {
  /**
   * What the command touches outside itself, passed in so a caller can replace it. `fetch` and
   * `now` fall back to the global fetch and `Date.now`.
   */
  stdin: NodeJS.ReadableStream
  stdout: { write(text: string): unknown }
  stderr: { write(text: string): unknown; isTTY?: boolean }
  fetch?: typeof fetch
  now?: () => number
}

/** Reads one line of the input (a TTY or a pipe alike); empty when the input ends first. */
function lineReader(input: NodeJS.ReadableStream) {
  // Created at the first read, so a run that asks for no code never attaches to the input.
  let rl: readline.Interface | undefined
  return {
    read: () =>
      new Promise<string>((resolve) => {
        rl ??= readline.createInterface({ input, terminal: false })
        const done = (line: string) => {
          // Whichever event comes first removes both listeners, so a later read does not inherit a
          // stale one.
          rl?.off('line', done)
          rl?.off('close', closed)
          resolve(line)
        }
        const closed = () => done('')
        rl.once('line', done)
        rl.once('close', closed)
      }),
    close: () => rl?.close(),
  }
}

/** Runs the command; the exit status: 0 every row passes, 1 a mismatch or refusal, 2 bad input or no backend. */
export async function main(argv: readonly string[], io: Io): Promise<number> {
  let options: Options
  let settings: Record<string, unknown>
  try {
    options = parseArgs(argv)
    // `serviceHost` comes after the spread, so --base overrides whatever host the settings file
    // names.
    settings = { ...readSettingsFile(options.settings), serviceHost: options.base }
  } catch (error) {
    io.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    return 2
  }
  // One transport serves both sides: the client's service functions fetch through it, and
  // `runChecks` reads the exchanges it recorded. Two separate ones would leave every check without
  // an exchange.
  const transport = createTransport(options.timeoutMs, io.fetch ?? globalThis.fetch)
  let env: ReturnType<typeof enterEnvironment>
  try {
    env = enterEnvironment(settings, transport.fetch, options.timeoutMs)
  } catch (error) {
    io.stderr.write(`${options.settings}: ${error instanceof Error ? error.message : String(error)}\n`)
    return 2
  }
  const input = lineReader(io.stdin)
  // Progress and prompts go to stderr, so its terminal state decides on the progress line; stdout
  // carries just the result and can be piped.
  const tty = io.stderr.isTTY === true
  let count = 0
  try {
    const { rows, notes } = await runChecks({
      base: options.base,
      ...(options.phone ? { phone: options.phone } : {}),
      write: options.write,
      ...(options.schedule ? { schedule: options.schedule } : {}),
      transport,
      channelId: String(env.settings.appChannelId),
      merchantId: String(env.settings.merchantId),
      now: io.now ?? Date.now,
      // Wipes the progress line before prompting: "\r" returns to the first column and "\x1b[K"
      // erases to the line's end. Without a terminal no Enter is echoed, so the newline is written
      // here.
      readCode: async (prompt) => {
        if (tty) io.stderr.write('\r\x1b[K')
        io.stderr.write(prompt)
        const line = await input.read()
        if (!tty) io.stderr.write('\n')
        return line
      },
      ...(tty ? { progress: (text: string) => io.stderr.write(`\r\x1b[K[${++count}] ${text}…`) } : {}),
    })
    if (tty) io.stderr.write('\r\x1b[K')
    // Skipped rows count as passing, so a run with nothing to try for some endpoint can still exit
    // with 0.
    const ok = rows.every(passes)
    // The count covers every redirect, while the list drops query strings and repeats: three
    // redirects to one address read as "3 redirect(s)" followed by that address once.
    const redirects = env.redirects.length
      ? [
          `the service host asked for ${env.redirects.length} redirect(s): ${[...new Set(env.redirects.map((r) => r.split('?')[0]))].join(', ')}`,
        ]
      : []
    if (options.json) {
      io.stdout.write(
        `${JSON.stringify({ base: options.base, signedIn: Boolean(options.phone), wrote: options.write, ok, rows, notes: [...notes, ...redirects] }, null, 2)}\n`,
      )
    } else {
      io.stdout.write(
        `Conformance of ${options.base}${options.phone ? ` (signed in as ${masked(options.phone)})` : ''}\n\n`,
      )
      io.stdout.write(`${table(rows)}\n\n${summary(rows)}\n`)
      for (const note of [...notes, ...redirects]) io.stdout.write(`note: ${note}\n`)
    }
    return ok ? 0 : 1
  } catch (error) {
    if (tty) io.stderr.write('\r\x1b[K')
    // A `Stop` message is already meant for the reader and is printed as it is; other errors get a
    // prefix saying the check broke off.
    const text =
      error instanceof Stop
        ? error.message
        : `the check stopped: ${error instanceof Error ? error.message : String(error)}`
    io.stderr.write(`${text}\n`)
    return 2
  } finally {
    // Runs after success and failure alike, so the input is closed and the environment restored
    // before the status reaches the caller.
    input.close()
    env.restore()
  }
}

// True when this module is the script node was started with. Importing it, for instance to call
// `main` with another `Io`, runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Exits explicitly with the status, so a handle that is still open cannot keep the process
  // alive.
  main(process.argv.slice(2), { stdin: process.stdin, stdout: process.stdout, stderr: process.stderr }).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      process.exit(2)
    },
  )
}
