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
}

export const DEFAULT_DB_FILE = 'data/host.db'

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true })
}

/** Starts the host and listens; `url` is its address, e.g. http://127.0.0.1:8080. */
export async function startHost(options: StartOptions): Promise<{ url: string; close: () => Promise<void> }> {
  if (options.reset) removeDatabase(options.dbFile)
  const { app } = await buildApp({
    dbFile: options.dbFile,
    config: options.config ?? {},
    logger: options.logger ?? false,
    faults: options.faults ?? false,
    ...(options.distDir ? { distDir: options.distDir } : {}),
  })
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  // on every address the loopback name is the one that works here (and the one the host takes as its own)
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return { url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`, close: () => app.close() }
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
  const { url, close } = await startHost({
    port,
    dbFile,
    reset,
    config,
    logger: true,
    host: env.HOST ?? '127.0.0.1',
  })
  console.log(`
Lumbra local service host — database ${path.resolve(dbFile)}
  Portal:        ${url}/index.html
  Booking app:   ${url}/index1.html?type=app
  WeChat entry:  ${url}/wx/wechat/authorize/${defaultConfig(config).wechatHomeId}
  SMS codes:     printed below as they are sent, and at ${url}/dev/sms (JSON: ${url}/dev/sms.json?phone=…)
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
