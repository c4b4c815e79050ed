/**
 * A loopback front for the local host, the part of a journey that WebDriver cannot do itself: it writes the
 * watcher script (error recording and the fake container bridge) into the app's pages before any of their own
 * scripts, serves an empty page of the origin, and holds chosen requests until a journey lets them go.
 */
import { request as httpRequest, createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export const WATCH_PATH = '/__webkit__/watch.js'
export const BLANK_PATH = '/__webkit__/blank.html'
const PAGES = new Set(['/', '/index.html', '/index1.html'])

export interface Front {
  url: string
  /** The watcher's text; the front serves it as it is when a page asks for it. */
  setWatcher(script: string): void
  /** Holds every later request whose path matches, until released. */
  hold(which: (path: string) => boolean): void
  /** Points the front at the host it stands before. */
  forwardTo(hostUrl: string): void
  /** Paths of the requests held so far. */
  held(): string[]
  release(which: (path: string) => boolean): void
  close(): Promise<void>
}

export async function startFront(): Promise<Front> {
  // the host learns the front's origin as its public one, so the front starts first and is pointed at it after
  let target = new URL('http://127.0.0.1:9')
  let watcher = ''
  let holding: ((path: string) => boolean) | undefined
  let queue: { path: string; go: () => void }[] = []

  const forward = (req: IncomingMessage, res: ServerResponse, path: string) => {
    const headers = { ...req.headers }
    // the pages are rewritten as text
    delete headers['accept-encoding']
    const upstream = httpRequest(
      { hostname: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        const isPage = PAGES.has(path) && /text\/html/.test(String(answer.headers['content-type'] ?? ''))
        if (!isPage) {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
          return
        }
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head[^>]*>/i, (head) => `${head}<script src="${WATCH_PATH}"></script>`)
          const out = { ...answer.headers }
          delete out['content-length']
          res.writeHead(answer.statusCode ?? 502, out)
          res.end(html)
        })
      },
    )
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://front').pathname
    if (path === WATCH_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
      res.end(watcher)
      return
    }
    if (path === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end('<!doctype html><html lang="zh-CN"><head><title>blank</title></head><body></body></html>')
      return
    }
    if (holding?.(path)) queue.push({ path, go: () => forward(req, res, path) })
    else forward(req, res, path)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    forwardTo: (hostUrl) => void (target = new URL(hostUrl)),
    setWatcher: (script) => void (watcher = script),
    hold: (which) => void (holding = which),
    held: () => queue.map((item) => item.path),
    release: (which) => {
      const before = holding
      holding = before && ((path) => before(path) && !which(path))
      const going = queue.filter((item) => which(item.path))
      queue = queue.filter((item) => !which(item.path))
      for (const item of going) item.go()
    },
    close: () => {
      holding = undefined
      for (const item of queue) item.go()
      queue = []
      server.closeAllConnections()
      return new Promise((done) => server.close(() => done()))
    },
  }
}
