/**
 * WebKit for the journeys: Debian's WebKitWebDriver, which starts MiniBrowser (WebKitGTK) under a virtual
 * display. One driver serves the whole run; each journey opens a session of its own.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

/** MiniBrowser's binary: `MINIBROWSER_PATH`, else the one Debian installs for this machine's architecture. */
export function miniBrowserPath(): string {
  const fromEnv = process.env.MINIBROWSER_PATH
  if (fromEnv) return fromEnv
  const lib = '/usr/lib'
  for (const dir of existsSync(lib) ? readdirSync(lib) : []) {
    const candidate = join(lib, dir, 'webkit2gtk-4.1', 'MiniBrowser')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('MiniBrowser not found: install Debian webkit2gtk-driver or set MINIBROWSER_PATH')
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

async function answers(port: number): Promise<boolean> {
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/status`)
    return reply.ok
  } catch {
    return false
  }
}

export interface Driver {
  port: number
  stop(): Promise<void>
}

/** Starts `xvfb-run -a WebKitWebDriver` on a free port, in a process group of its own so it stops whole. */
export async function startDriver(): Promise<Driver> {
  miniBrowserPath()
  const port = await freePort()
  const child: ChildProcess = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    // the browser is a phone in China, as the Chromium journeys' is
    env: { ...process.env, TZ: 'Asia/Shanghai' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  // a run that ends without its teardown still takes the driver, the display and the browsers with it
  const orphaned = () => {
    try {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // gone already
    }
  }
  process.once('exit', orphaned)
  const stop = async () => {
    process.off('exit', orphaned)
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))])
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // stopped on the first signal
      }
    }
  }
  const deadline = Date.now() + 20_000
  while (!(await answers(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop()
      throw new Error('WebKitWebDriver did not start (is webkit2gtk-driver and xvfb installed?)')
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  return { port, stop }
}
