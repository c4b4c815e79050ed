import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app'
import { configFromEnv, defaultConfig, readEnvironment } from './config'
import type { HostConfig } from './config'

export interface StartOptions {
  /** 0 picks a free port. */
  port: number
  dbFile: string
  config?: Partial<HostConfig>
  /** Delete the database file first, so the host starts afresh. */
  reset?: boolean
  distDir?: string
  logger?: boolean
  /** Serve the test-only fault control; never set by the command line. */
  faults?: boolean
  /** Address to listen on; the loopback address unless said. */
  host?: string
  /** Port of the stand-ins of other parties, always on the loopback address; default `port` + 1 (0 with 0). */
  partiesPort?: number
}

export interface StartedHost {
  /** The app's address, e.g. http://127.0.0.1:8080. */
  url: string
  /** The stand-ins' address, e.g. http://127.0.0.1:8081. */
  parties: string
  close: () => Promise<void>
}

const portOf = (server: { address(): unknown }, fallback: number) => {
  const address = server.address()
  return typeof address === 'object' && address && 'port' in address ? Number(address.port) : fallback
}

/** A notice to the app's listener over HTTP, as another party's server sends it. */
const notifyOver = (origin: string) => async (path: string, body: string, headers: Record<string, string>) => {
  const answer = await fetch(`${origin}${path}`, { method: 'POST', body, headers, signal: AbortSignal.timeout(10_000) })
  return { status: answer.status, body: await answer.text() }
}

export const DEFAULT_DB_FILE = 'data/host.db'

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true })
}

/**
 * Starts the host and listens: the app on `host`, the stand-ins of other parties on the loopback address only,
 * each on its own port.
 */
export async function startHost(options: StartOptions): Promise<StartedHost> {
  if (options.reset) removeDatabase(options.dbFile)
  const { app, parties, ctx } = await buildApp({
    dbFile: options.dbFile,
    config: options.config ?? {},
    logger: options.logger ?? false,
    faults: options.faults ?? false,
    ...(options.distDir ? { distDir: options.distDir } : {}),
  })
  const host = options.host ?? '127.0.0.1'
  const wanted = options.partiesPort ?? (options.port === 0 ? 0 : options.port + 1)
  try {
    await parties.listen({ port: wanted, host: '127.0.0.1' })
    ctx.listeners.parties = `http://127.0.0.1:${portOf(parties.server, wanted)}`
    await app.listen({ port: options.port, host })
  } catch (error) {
    await app.close()
    throw error
  }
  // on every address the loopback name is the one that works here (and the one the host takes as its own)
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${portOf(app.server, options.port)}`
  ctx.listeners.app = url
  ctx.listeners.notifyApp = notifyOver(url)
  return { url, parties: ctx.listeners.parties, close: () => app.close() }
}

function parseArgs(argv: string[]): { dbFile: string; reset: boolean } {
  let dbFile = DEFAULT_DB_FILE
  let reset = false
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--reset') reset = true
    else if (arg === '--db') {
      const next = argv[++i]
      if (!next) throw new Error('--db needs a file name')
      dbFile = next
    } else if (arg?.startsWith('--db=')) dbFile = arg.slice(5)
    else throw new Error(`unknown option ${arg} (use --db FILE, --reset)`)
  }
  return { dbFile, reset }
}

/** The command line: `tsx host/server.ts [--db FILE] [--reset]`, port from PORT (default 8080). */
export async function main(argv: string[]): Promise<void> {
  const { dbFile, reset } = parseArgs(argv)
  // the whole environment is checked before anything starts, so a bad value stops the host with its name
  const env = readEnvironment()
  const port = env.PORT ?? 8080
  const config = configFromEnv()
  const { url, parties, close } = await startHost({
    port,
    dbFile,
    reset,
    config,
    logger: true,
    host: env.HOST ?? '127.0.0.1',
    ...(env.HOST_PARTIES_PORT === undefined ? {} : { partiesPort: env.HOST_PARTIES_PORT }),
  })
  console.log(`
Lumbra local service host — database ${path.resolve(dbFile)}
  Portal:        ${url}/index.html
  Booking app:   ${url}/index1.html?type=app
  Other parties (this machine only): ${parties}
  WeChat entry:  ${parties}/wx/wechat/authorize/${defaultConfig(config).wechatHomeId}
  SMS codes:     printed below as they are sent, and at ${parties}/dev/sms (JSON: ${parties}/dev/sms.json?phone=…)
`)
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
