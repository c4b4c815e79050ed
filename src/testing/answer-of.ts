import { vi } from 'vitest'

/**
 * What a service function completes with when the host sends `body` (a record
 * sent as a JSON 200 body, or a Response): the screen's models are fed through
 * the real clients and decoders, as on the page.
 */
export async function answerOf<T>(call: () => Promise<T>, body: unknown): Promise<T> {
  const response = body instanceof Response ? body : new Response(JSON.stringify(body), { status: 200 })
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => response),
  )
  try {
    return await call()
  } finally {
    vi.unstubAllGlobals()
  }
}

/** The data a service function succeeds with for `body`; undefined when the result is no success. */
export async function okData<T>(
  call: () => Promise<{ ok: true; data: T } | { ok: false } | undefined>,
  body: unknown,
): Promise<T | undefined> {
  const outcome = await answerOf(call, body)
  return outcome?.ok ? outcome.data : undefined
}
