import { vi } from 'vitest'

export interface StubCall {
  path: string
  url: string
  method: string
  /** JSON bodies parsed, form bodies as a record, GET as undefined. */
  body: unknown
}

/** An answer: a record sent as a JSON 200 body, a Response, or a promise of either. */
export type StubAnswer = unknown
export type StubHandler = (call: StubCall) => StubAnswer | Promise<StubAnswer>

function parseBody(init: RequestInit | undefined): unknown {
  const raw = init?.body
  if (typeof raw !== 'string') return undefined
  const type = new Headers(init?.headers).get('content-type') ?? ''
  if (type.includes('json')) return JSON.parse(raw) as unknown
  return Object.fromEntries(new URLSearchParams(raw))
}

/**
 * Replaces fetch with handlers keyed by path (without query). Unhandled paths
 * fail the test loudly. Returns the list of calls for assertions.
 */
export function stubService(handlers: Record<string, StubHandler>) {
  const calls: StubCall[] = []
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const path = new URL(url, 'http://localhost').pathname
    const call: StubCall = { path, url, method: init?.method ?? 'GET', body: parseBody(init) }
    calls.push(call)
    const handler = handlers[path]
    if (!handler) throw new Error(`no stub for ${path}`)
    const answer = await handler(call)
    if (answer instanceof Response) return answer
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchStub)
  return {
    calls,
    /** Calls made to one path, in order. */
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    /** Swap one handler mid-test (a failure, a slow answer). */
    set: (path: string, handler: StubHandler) => {
      handlers[path] = handler
    },
  }
}
