/**
 * The README's start line as a newcomer runs it: the start program on its own,
 * with a fresh database, then both pages in a browser through the address it prints.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT, eventually, launchBrowser } from './harness'

interface Started {
  child: ChildProcess
  output: () => string
  /** The Portal and Booking addresses, once the program has printed both. */
  addresses: Promise<{ portal: string; booking: string }>
  /** Resolves once the process has exited. */
  exited: Promise<void>
}

const PRINTED = { portal: /Portal:\s+(http:\/\/\S+)/, booking: /Booking app:\s+(http:\/\/\S+)/ }
const START_TIMEOUT_MS = 30_000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** `npx tsx scripts/start.ts --db FILE` in a process group of its own, so it can be stopped whole. */
function start(port: number, dbFile: string): Started {
  const child = spawn('npx', ['tsx', 'scripts/start.ts', '--db', dbFile], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const addresses = new Promise<{ portal: string; booking: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed in time:\n${text}`)), START_TIMEOUT_MS)
    const read = (chunk: Buffer) => {
      text += chunk.toString()
      const portal = PRINTED.portal.exec(text)?.[1]
      const booking = PRINTED.booking.exec(text)?.[1]
      if (!portal || !booking) return
      clearTimeout(timer)
      resolve({ portal, booking })
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    void exited.then(() => {
      clearTimeout(timer)
      reject(new Error(`the start program ended early:\n${text}`))
    })
  })
  // a rejection nobody waits for (the program ending after it printed) is not a failure
  addresses.catch(() => {})
  return { child, output: () => text, addresses, exited }
}

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0)
    return true
  } catch {
    return false
  }
}

/** Stops the whole process group (npx, tsx and the host) and waits until none of it is left. */
async function stop(started: Started): Promise<void> {
  const { pid } = started.child
  if (pid === undefined || !groupAlive(pid)) return
  process.kill(-pid, 'SIGTERM')
  // npx ends before the host it started has closed; the group is gone only when all have
  const deadline = Date.now() + 5_000
  while (groupAlive(pid)) {
    if (Date.now() > deadline) {
      try {
        process.kill(-pid, 'SIGKILL')
      } catch {
        // ended meanwhile
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  await started.exited
}

let dir = ''
let started: Started | undefined
let browser: Browser | undefined

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'e2e-start-'))
  browser = await launchBrowser()
})

afterAll(async () => {
  if (started) await stop(started)
  await browser?.close()
  await rm(dir, { recursive: true, force: true })
})

/** A phone-sized page that records page errors and console errors. */
async function phonePage(): Promise<{ page: Page; errors: string[] }> {
  if (!browser) throw new Error('no browser')
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`)
  })
  return { page, errors }
}

describe('the start line', () => {
  it('serves both pages at the printed address without rebuilding a fresh build, and stops whole', async () => {
    const built = (await stat(join(ROOT, 'dist', 'index1.html'))).mtimeMs
    started = start(await freePort(), join(dir, 'host.db'))
    const { portal, booking } = await started.addresses
    expect(started.output()).toContain('The client build in dist/ is up to date.')
    expect((await stat(join(ROOT, 'dist', 'index1.html'))).mtimeMs).toBe(built)

    const { page, errors } = await phonePage()
    await page.goto(portal)
    await eventually(() => page.evaluate(() => window.location.hash)).toBe('#/launch.html')
    expect(await page.title()).toBe('健康Lumbra')

    await page.goto(booking)
    await eventually(() => page.getByRole('button', { name: '预约挂号' }).isVisible()).toBe(true)
    expect(await page.title()).toBe('Verdano市Quorvel健康服务')
    await eventually(() => page.getByRole('heading', { name: '热门科室' }).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()

    await stop(started)
    await expect(fetch(portal)).rejects.toThrow()
  })
})
