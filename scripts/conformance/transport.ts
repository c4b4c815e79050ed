/**
 * The `fetch` the client's service clients run on under node: the session cookie kept in memory (never
 * printed, never written), a time-out of our own, and every exchange noted as it went (status, body
 * text, time, or why no answer came) for the checks.
 */

export type FailureKind = 'refused' | 'name' | 'tls' | 'timeout' | 'closed' | 'network'

export interface TransportFailure {
  kind: FailureKind
  /** A sentence a person reads, e.g. "connection refused". */
  text: string
}

export interface Exchange {
  method: string
  url: string
  /** The request's body as sent (text), when it had one. */
  requestBody?: string
  status?: number
  contentType?: string
  body?: string
  failure?: TransportFailure
  ms: number
}

const TLS = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_SSL|HOSTNAME|ALTNAME/

/** What kept an answer from coming, from node's fetch error and its cause. */
export function failureOf(error: unknown, timedOut: boolean, timeoutMs: number): TransportFailure {
  if (timedOut) return { kind: 'timeout', text: `timed out after ${timeoutMs / 1000} s` }
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause
  const code = typeof cause?.code === 'string' ? cause.code : ''
  const message = typeof cause?.message === 'string' ? cause.message : error instanceof Error ? error.message : ''
  if (code === 'ECONNREFUSED') return { kind: 'refused', text: 'connection refused' }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { kind: 'name', text: 'host name not found' }
  if (TLS.test(code) || /certificate|ssl|tls/i.test(message))
    return { kind: 'tls', text: `TLS failed: ${message || code}` }
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET' || code === 'EPIPE')
    return { kind: 'closed', text: 'the connection was closed without an answer' }
  if (error instanceof Error && error.name === 'AbortError')
    return { kind: 'timeout', text: 'the client gave up waiting' }
  return { kind: 'network', text: message || code || 'network error' }
}

/** Cookies set by the host, name to value, in this process only. */
class CookieJar {
  private readonly cookies = new Map<string, string>()

  take(setCookies: readonly string[]): void {
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';')
      const at = pair.indexOf('=')
      if (at <= 0) continue
      const name = pair.slice(0, at).trim()
      const expired = attributes.some((a) => /^\s*max-age\s*=\s*(0|-\d+)\s*$/i.test(a))
      if (expired) this.cookies.delete(name)
      else this.cookies.set(name, pair.slice(at + 1).trim())
    }
  }

  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  }
}

const NULL_BODY = new Set([101, 204, 205, 304])

export interface Transport {
  fetch: typeof fetch
  /** Exchanges made since the mark. */
  since(mark: number): Exchange[]
  mark(): number
}

export function createTransport(timeoutMs: number, realFetch: typeof fetch = globalThis.fetch): Transport {
  const jar = new CookieJar()
  const exchanges: Exchange[] = []
  const wrapped = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const method = init.method ?? 'GET'
    const started = performance.now()
    const headers = new Headers(init.headers)
    const cookie = jar.header()
    if (cookie) headers.set('cookie', cookie)
    const timeout = AbortSignal.timeout(timeoutMs)
    const signal = init.signal ? AbortSignal.any([init.signal, timeout]) : timeout
    const exchange: Exchange = {
      method,
      url,
      ms: 0,
      ...(typeof init.body === 'string' ? { requestBody: init.body } : {}),
    }
    exchanges.push(exchange)
    try {
      const res = await realFetch(url, { ...init, headers, signal, redirect: 'manual' })
      jar.take(res.headers.getSetCookie())
      const body = await res.text()
      Object.assign(exchange, {
        status: res.status,
        contentType: res.headers.get('content-type') ?? '',
        body,
        ms: performance.now() - started,
      })
      return new Response(NULL_BODY.has(res.status) ? null : body, {
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
      })
    } catch (error) {
      exchange.failure = failureOf(error, timeout.aborted, timeoutMs)
      exchange.ms = performance.now() - started
      throw error
    }
  }
  return {
    fetch: wrapped as typeof fetch,
    mark: () => exchanges.length,
    since: (mark) => exchanges.slice(mark),
  }
}
