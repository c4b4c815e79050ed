/**
 * Stoplight Prism, a validator nobody here wrote, between the pages and the local host (`prism proxy
 * --errors`) or in place of a host (`prism mock`), on a free port of this machine. Its log is read for
 * violations, each tied to the request it was found in, and it is stopped with whatever started it.
 */
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { ChildProcess } from 'node:child_process'
import { join, resolve } from 'node:path'
import { freePort } from './webkit/driver'

const ROOT = resolve(import.meta.dirname, '..')

const CLI = join(ROOT, 'node_modules/@stoplight/prism-cli/dist/index.js')

/**
 * The contract the journeys hold the host and the pages to. For a comparison, `PRISM_DOCUMENT` names another
 * document, `PRISM_ERRORS=0` lets the calls through while noting their violations, and `PRISM_REPORT=FILE`
 * appends every violation to FILE as a line of JSON.
 */
export const CONTRACT = process.env.PRISM_DOCUMENT ?? join(ROOT, 'docs/api/openapi.json')

/** The paths the contract describes; other addresses under the service prefixes (images) go to the host. */
export function contractPaths(document = CONTRACT): ReadonlySet<string> {
  const parsed = JSON.parse(readFileSync(document, 'utf8')) as { paths?: Record<string, unknown> }
  return new Set(Object.keys(parsed.paths ?? {}))
}

export interface Violation {
  /** "POST /sourcepool/HospitalList/GetHospitalList" */
  request: string
  /** e.g. "request.body must have required property 'agentuserid'" */
  text: string
}

export interface Prism {
  url: string
  /** Violations seen since the start (or the last `take`), and forgotten. */
  take(): Violation[]
  stop(): Promise<void>
}

// Prism's log: "[HTTP SERVER] post /path ℹ  info  Request received", then its validator's lines
const RECEIVED = /\[HTTP SERVER\] (\w+) (\S+) .*Request received/
const VIOLATION = /\[VALIDATOR\] .*(?:error|warning)\s+Violation: (.*)$|Request terminated with error: (.*)$/
// eslint-disable-next-line no-control-regex
const COLOURS = /\x1b\[[0-9;]*m/g

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/**
 * Starts `prism proxy CONTRACT upstream --errors` (or `prism mock CONTRACT` without an upstream) and waits
 * until it listens.
 */
export async function startPrism(upstream?: string, document = CONTRACT): Promise<Prism> {
  const port = await freePort()
  const args = upstream
    ? [
        'proxy',
        document,
        upstream,
        ...(process.env.PRISM_ERRORS === '0' ? [] : ['--errors']),
        '-p',
        String(port),
        '-h',
        '127.0.0.1',
      ]
    : ['mock', document, '-p', String(port), '-h', '127.0.0.1']
  const child = spawn(process.execPath, [CLI, ...args], {
    cwd: ROOT,
    env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let violations: Violation[] = []
  let last = '(before any request)'
  let log = ''
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Prism did not start within 30 s:\n${log.slice(-2000)}`)), 30_000)
    const read = (chunk: Buffer) => {
      const text = chunk.toString('utf8').replace(COLOURS, '')
      log = (log + text).slice(-20_000)
      for (const line of text.split('\n')) {
        const received = RECEIVED.exec(line)
        if (received) last = `${(received[1] ?? '').toUpperCase()} ${received[2] ?? ''}`
        const violation = VIOLATION.exec(line)
        if (violation) violations.push({ request: last, text: (violation[1] ?? violation[2] ?? '').trim() })
        if (/Prism is listening/.test(line)) {
          clearTimeout(timer)
          resolve()
        }
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Prism ended (${code}) before it listened:\n${log.slice(-2000)}`))
    })
  })
  try {
    await ready
  } catch (error) {
    await stopped(child)
    throw error
  }
  return {
    url: `http://127.0.0.1:${port}`,
    take: () => {
      const taken = violations
      violations = []
      return taken
    },
    stop: () => stopped(child),
  }
}
