/*
 * Pins down how the JSON, form and portal clients build requests, settle on each kind of answer,
 * time out, redirect and hand over requests sent early. A test queues answers on one mocked
 * `fetch`, calls a client and reads back what was sent; answers are used up in the order queued,
 * so they must match the requests in number and order. Redirects show as calls on a stub
 * navigator, and `Date.now` stands still at `T`. The clients keep state between calls, such as the
 * redirect code, a changed time limit and untaken early answers, so tests reset it or use paths of
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '../testing/settings-fixture'
import {
  EARLY_TAKEN_WITHIN_MS,
  PORTAL_TIMEOUT_MS,
  SERVICE_TIMEOUT_MS,
  setClientTimeouts,
  portalFormPost,
  portalGet,
  portalPostUseJson,
  postForm,
  postJson,
  serviceAddress,
  followEarly,
  startEarly,
} from './clients'
import {
  HttpClientError,
  HttpResponseRecord,
  NETWORK_FAILED,
  getRedirectCode,
  resetRedirectCodeForTests,
} from './envelope'
import { registerNavigator, resetNavigatorForTests } from './navigator'

const fetchMock = vi.fn<typeof fetch>()
const nav = { assign: vi.fn<(url: string) => void>(), replaceRoute: vi.fn<(path: string) => void>(), address: '' }

/**
 * Text goes out as it is, which allows bodies that are not JSON; other values are serialised. A
 * member that is `undefined` disappears on the way: `{ code: 5, msg: undefined }` is sent as
 * `{"code":5}`.
 */
function reply(body: unknown, status = 200) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  fetchMock.mockResolvedValueOnce(new Response(text, { status, headers: { 'content-type': 'application/json' } }))
}

/**
 * A request that was not made gives the address "undefined" and an empty `init`, so the test fails
 * on its assertion and not on destructuring.
 */
function sent(index = 0): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[index] ?? []
  return { url: String(url), init: init ?? {} }
}

const T = 1700000000123

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  nav.address = 'https://h5.example.cn/index1.html?type=app#/home/home'
  // `currentAddress` reads `nav.address` at each call, so a test can change the address after the
  // navigator has been registered.
  registerNavigator({ assign: nav.assign, replaceRoute: nav.replaceRoute, currentAddress: () => nav.address })
  // Only `Date.now` is frozen; timers still run. The value appears in return addresses as
  // `returnRandomParam` and is the starting point for the age of early answers.
  vi.spyOn(Date, 'now').mockReturnValue(T)
})

afterEach(() => {
  // `mockReset` also drops queued answers that were not used, which `mockClear` would keep; a
  // leftover would answer the next test's first request.
  fetchMock.mockReset()
  nav.assign.mockReset()
  nav.replaceRoute.mockReset()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  resetNavigatorForTests()
  // A code left over from a redirect test would turn later transport failures into silent
  // completions, and the tests that expect a rejection would fail.
  resetRedirectCodeForTests()
})

describe('JSON and form service clients: request', () => {
  it('puts CONSTANT_CONFIG after the path own query', () => {
    // The path already has a query, so the configuration is joined with `&`; a path without one
    // gets `?`, as the next test shows.
    expect(serviceAddress('/api/healthCard/query?_route=h40008')).toBe(
      '/api/healthCard/query?_route=h40008&hisId=10002&platformSource=1&platformId=10002',
    )
  })

  it('sends JSON with the fixed headers and cookies to the configured service host', async () => {
    window.APP_SETTINGS = { ...testSettings, serviceHost: 'https://api.example.cn' }
    reply({ code: 0, rsp: [] })
    await postJson('/sourcepool/DeptList/HosDeptInfo', { hospitalid: 'h1' })
    const { url, init } = sent()
    expect(url).toBe(
      'https://api.example.cn/sourcepool/DeptList/HosDeptInfo?hisId=10002&platformSource=1&platformId=10002',
    )
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: {
        Accept: 'application/json, text/javascript, */*; q=0.01',
        'Content-Type': 'application/json; charset=UTF-8',
      },
      body: '{"hospitalid":"h1"}',
    })
  })

  it('sends a record or form data URL-encoded', async () => {
    const form = new FormData()
    form.append('phone', '138 0000')
    reply({ code: 0 })
    reply({ code: 0 })
    await postForm('/userCenter/api/user/sendSms', { channelId: 'c', relationType: [0] })
    await postForm('/userCenter/api/user/sendSms', form)
    expect(sent(0).init.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' })
    expect(sent(0).init.body).toBe('channelId=c&relationType=0')
    // The space is written as `%20`, not as the `+` that `URLSearchParams` would give.
    expect(sent(1).init.body).toBe('phone=138%200000')
  })
})

describe('JSON and form service clients: completion', () => {
  it('JSON client completes only on the number 0', async () => {
    reply({ code: 0, rsp: [{ hospitalid: 'h1' }] })
    await expect(postJson('/p', {})).resolves.toEqual({ code: 0, rsp: [{ hospitalid: 'h1' }] })
  })

  it('JSON client rejects code "0" as text with the whole envelope', async () => {
    // The rejection value is the envelope itself, so a caller can still read `RespData` from an
    // answer whose code is the text "0".
    reply({ code: '0', msg: 'ok', RespData: 'abc' })
    await expect(postJson('/p', {})).rejects.toEqual({ code: '0', msg: 'ok', RespData: 'abc' })
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('JSON client fills an %s msg with "service request failed."', async (_why, msg) => {
    reply({ code: 5, msg })
    await expect(postJson('/p', {})).rejects.toEqual({ code: 5, msg: 'service request failed.' })
  })

  it('form client completes with any code', async () => {
    // The form client leaves judging the code to its caller, and the empty `msg` stays empty where
    // the JSON client would fill it.
    reply({ code: 5, msg: '' })
    await expect(postForm('/p', {})).resolves.toEqual({ code: 5, msg: '' })
  })

  it('reads an envelope whatever the HTTP status', async () => {
    reply({ code: 0, data: 1 }, 500)
    await expect(postJson('/p', {})).resolves.toEqual({ code: 0, data: 1 })
  })

  // The answers are functions so that they are queued inside the test, once for each of the two
  // clients. `null` is valid JSON, so that row shows that parsing alone does not make an envelope.
  it.each([
    ['an HTML error page', () => reply('<html>502</html>', 502)],
    ['a JSON body that is no envelope', () => reply('null')],
    ['no answer at all', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('%s is "network request failed." for both clients', async (_why, answer) => {
    answer()
    await expect(postJson('/p', {})).rejects.toEqual({ msg: 'network request failed.' })
    answer()
    await expect(postForm('/p', {})).rejects.toEqual({ msg: 'network request failed.' })
  })
})

describe('JSON and form service clients: time-out', () => {
  // Stands in for a server that never answers. Like the real `fetch`, it rejects with the signal's
  // reason on abort; without a signal it would stay pending for good.
  const hang = () =>
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )

  it.each([
    ['JSON', () => postJson('/p', {})],
    ['form', () => postForm('/p', {})],
  ])('a %s call unanswered after 20 s is "network request failed." and is aborted', async (_client, call) => {
    // Faking just these two functions leaves the `Date.now` spy in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      hang()
      const pending = call()
      const settled = vi.fn()
      // Both handlers record that the call has settled. They also count as handling the rejection,
      // which happens while the timers advance, before the assertion below is attached.
      pending.then(settled, settled)
      await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUT_MS - 1)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await expect(pending).rejects.toEqual({ msg: 'network request failed.' })
      expect(sent().init.signal?.aborted).toBe(true)
    } finally {
      // `afterEach` does not put timers back. Left faked, they would block later tests that wait
      // on a real `setTimeout`.
      vi.useRealTimers()
    }
  })

  it('a tool’s own limit replaces the 20 s one, and undefined puts it back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      setClientTimeouts(45_000)
      hang()
      const pending = postJson('/p', {})
      const settled = vi.fn()
      pending.then(settled, settled)
      await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUT_MS)
      expect(settled).not.toHaveBeenCalled()
      // The clock has already advanced by the ordinary limit, so only the rest is added: 45 000 -
      // 20 000 = 25 000 ms.
      await vi.advanceTimersByTimeAsync(45_000 - SERVICE_TIMEOUT_MS)
      await expect(pending).rejects.toEqual({ msg: 'network request failed.' })
      setClientTimeouts(undefined)
      hang()
      const again = postJson('/p', {})
      // The expectation is attached before the clock moves, so the rejection is handled when it
      // comes. It is awaited only afterwards, because nothing else would advance the faked timer.
      const outcome = expect(again).rejects.toEqual({ msg: 'network request failed.' })
      await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUT_MS)
      await outcome
    } finally {
      // Repeated here for the case that an assertion fails before the reset above; the limit is
      // shared state and would carry over into later tests.
      setClientTimeouts(undefined)
      vi.useRealTimers()
    }
  })

  it('a time-out after a redirect has begun is silent', async () => {
    // The 990 answer records the redirect code that the rest of the test depends on. It is taken
    // with real timers, before the call that hangs.
    reply({ code: 990 })
    await postForm('/p', {})
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      hang()
      const pending = postJson('/p', {})
      await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUT_MS)
      await expect(pending).resolves.toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('redirect codes', () => {
  it('999 leaves for the authorisation page with the encoded return address and completes with false', async () => {
    window.APP_SETTINGS = { ...testSettings, domain: 'https://auth.example.cn' }
    reply({ code: 999, msg: 'no' })
    await expect(postJson('/p', {})).resolves.toBe(false)
    // The return address is encoded as a whole, since its own `?`, `&` and `#` would otherwise be
    // read as parts of the outer address. The time parameter goes in front of the existing query.
    expect(nav.assign).toHaveBeenCalledWith(
      'https://auth.example.cn/oauth?platformId=10002&platformSource=1&url=' +
        encodeURIComponent(`https://h5.example.cn/index1.html?returnRandomParam=${T}&type=app#/home/home`),
    )
    expect(getRedirectCode()).toBe(999)
  })

  it('drops an old returnRandomParam but keeps its "&"', async () => {
    nav.address = 'https://h5.example.cn/index1.html?returnRandomParam=123&type=app#/home/home'
    reply({ code: 999 })
    await expect(postForm('/p', {})).resolves.toBe(false)
    // Removing `returnRandomParam=123` leaves `?&type=app`; the new parameter with its own `&`
    // then goes in after the `?`, giving `&&`. Splitting at `&url=` finds the return address
    // because the separators inside it are encoded.
    expect(decodeURIComponent(nav.assign.mock.calls[0]?.[0].split('&url=')[1] ?? '')).toBe(
      `https://h5.example.cn/index1.html?returnRandomParam=${T}&&type=app#/home/home`,
    )
  })

  it('990 leaves for the login page; JSON rejects, form completes; later transport failures are silent', async () => {
    reply({ code: 990, msg: '未登录' })
    await expect(postJson('/p', {})).rejects.toEqual({ code: 990, msg: '未登录' })
    expect(nav.assign).toHaveBeenCalledWith(
      '/views/p099/index1.html?auth=1&platformSource=1&platformId=10002#/login/login?url=' +
        encodeURIComponent(`https://h5.example.cn/index1.html?returnRandomParam=${T}&type=app#/home/home`),
    )
    reply({ code: 990 })
    await expect(postForm('/p', {})).resolves.toEqual({ code: 990 })
    expect(getRedirectCode()).toBe(990)

    // With 990 recorded, a failed request completes with `undefined` instead of rejecting, so
    // callers must be ready for a result that is no envelope.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(postJson('/p', {})).resolves.toBeUndefined()
  })

  it('998 replaces the route with the maintenance screen; JSON rejects, form completes', async () => {
    reply({ code: 998 })
    await expect(postJson('/p', {})).rejects.toEqual({ code: 998, msg: 'service request failed.' })
    reply({ code: 998, msg: '维护' })
    await expect(postForm('/p', {})).resolves.toEqual({ code: 998, msg: '维护' })
    // One route change for each of the two answers. The page itself is not left, so no redirect
    // code is recorded, in contrast to 990 and 999.
    expect(nav.replaceRoute.mock.calls).toEqual([['/common/development'], ['/common/development']])
    expect(nav.assign).not.toHaveBeenCalled()
    expect(getRedirectCode()).toBeUndefined()
  })
})

describe('portal HTTP client', () => {
  it('status 200 gives the body; no CONSTANT_CONFIG; form and JSON bodies', async () => {
    reply({ code: 0, data: { userId: '7' } })
    await expect(
      portalFormPost('/userCenter/api/user/appLogin', { phone: '1', verifCode: 'a b', skip: undefined }),
    ).resolves.toEqual({ code: 0, data: { userId: '7' } })
    expect(sent(0)).toMatchObject({
      url: '/userCenter/api/user/appLogin',
      init: {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      },
    })
    // `skip` is `undefined` and is left out of the body altogether, not sent as an empty or
    // literal value.
    expect(sent(0).init.body).toBe('phone=1&verifCode=a%20b')

    // The code "0" as text completes here, while the JSON client would reject it: the portal
    // client goes by the HTTP status.
    reply({ code: '0', datas: {} })
    await portalPostUseJson({ url: '/userCenter/api/healthCard/query', data: { type: 1 } })
    expect(sent(1).init).toMatchObject({ headers: { 'Content-type': 'application/json' }, body: '{"type":1}' })
  })

  it('GET sends no body', async () => {
    reply({ code: 0, datas: [] })
    // `fetch` throws on a GET request that has a body, so `body` has to stay undefined.
    await portalGet({ url: '/userCenter/api/hotDept/getHotDept' })
    expect(sent(0)).toMatchObject({
      url: '/userCenter/api/hotDept/getHotDept',
      init: { method: 'GET', body: undefined },
    })
  })

  it('another success status gives the whole response record', async () => {
    reply({ code: 0 }, 201)
    // The result changes shape with the status: at 200 the caller gets the body, at 201 a record
    // with the body under `data`.
    const result = await portalGet({ url: '/x' })
    expect(result).toBeInstanceOf(HttpResponseRecord)
    expect(result).toMatchObject({ status: 201, data: { code: 0 }, headers: { 'content-type': 'application/json' } })
  })

  it.each([
    ['status 404', () => reply({ code: 0 }, 404), 'status'],
    ['a 200 body that is not JSON', () => reply('<html></html>'), 'body'],
    ['a network error', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')), 'network'],
  ])('%s rejects with the client error, not an envelope', async (_why, answer, kind) => {
    answer()
    // Only one answer is queued, so the call is made once and its promise is examined three times.
    // `kind` tells the failures apart; code that looks for an envelope's `msg` finds none.
    const failure = portalGet({ url: '/x' })
    await expect(failure).rejects.toBeInstanceOf(HttpClientError)
    await expect(failure).rejects.toMatchObject({ kind })
    await expect(failure).rejects.not.toHaveProperty('msg')
  })

  it('rejects when the 5-minute time-out fires', async () => {
    const timeout = new AbortController()
    // Faked timers do not drive the built-in `AbortSignal.timeout`, so a controller takes its
    // place and the test fires the abort by hand, with the `TimeoutError` the real signal would
    // give.
    const timeoutSpy = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(timeout.signal)
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    const pending = portalPostUseJson({ url: '/x', data: {} })
    expect(timeoutSpy).toHaveBeenCalledWith(PORTAL_TIMEOUT_MS)
    timeout.abort(new DOMException('signal timed out', 'TimeoutError'))
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' })
  })
})

describe('Portal clients in a browser without AbortSignal.timeout (Safari before 16, Chromium before 103)', () => {
  it('still send, and still time out after 5 minutes', async () => {
    const builtIn = AbortSignal.timeout
    Reflect.deleteProperty(AbortSignal, 'timeout')
    // With the built-in gone the limit runs on `setTimeout`, so faked timers can drive it here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      reply({ code: 0, msg: '' })
      await expect(portalPostUseJson({ url: '/x', data: {} })).resolves.toMatchObject({ code: 0 })
      fetchMock.mockImplementationOnce(
        (_url, init) =>
          new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      )
      const pending = portalPostUseJson({ url: '/x', data: {} })
      const settled = vi.fn()
      pending.then(settled, settled)
      await vi.advanceTimersByTimeAsync(PORTAL_TIMEOUT_MS - 1)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await expect(pending).rejects.toMatchObject({ kind: 'timeout' })
    } finally {
      vi.useRealTimers()
      // Deleting a property is not a spy, so `restoreAllMocks` would not bring it back; later
      // tests need the built-in again.
      AbortSignal.timeout = builtIn
    }
  })
})

describe('calls sent early', () => {
  // Promise callbacks that are ready run before a timer does, so waiting for a zero timer lets
  // early answers be processed. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('sends each once; the same later call takes the answer over, the early one applies nothing', async () => {
    reply({ code: 990, msg: '未登录' })
    reply({ code: 0, datas: [{ id: 1 }] })
    let earlyEnded = false
    // The calls are passed as functions so that `startEarly` makes them itself; the same call made
    // outside it acts as a taker.
    startEarly([
      () => postJson('/api/function/list', { bizChannel: 1, status: 2 }).finally(() => (earlyEnded = true)),
      () => portalGet({ url: '/userCenter/api/hotDept/getHotDept' }),
    ])
    // Checked without an await in between: both requests are out by the time `startEarly` returns.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    await settle()
    // the early call neither completes nor redirects: its answer is its taker's
    expect([earlyEnded, nav.assign.mock.calls.length]).toEqual([false, 0])

    // Taken in the reverse of the sending order, which shows that answers are matched by request
    // and not by position.
    await expect(portalGet({ url: '/userCenter/api/hotDept/getHotDept' })).resolves.toEqual({
      code: 0,
      datas: [{ id: 1 }],
    })
    await expect(postJson('/api/function/list', { bizChannel: 1, status: 2 })).rejects.toEqual({
      code: 990,
      msg: '未登录',
    })
    expect(nav.assign).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another body', { status: 3 }, 0],
    ['the same call a second time', { status: 2 }, 0],
    ['the same call too late', { status: 2 }, EARLY_TAKEN_WITHIN_MS + 1],
  ])('%s is sent anew', async (why, body, later) => {
    // a path of its own per case: what one case leaves under way is no other's
    const path = `/p/${why.replace(/ /g, '-')}`
    reply({ code: 0, data: 'early' })
    startEarly([() => postForm(path, { status: 2 })])
    if (why === 'the same call a second time') {
      await expect(postForm(path, { status: 2 })).resolves.toEqual({ code: 0, data: 'early' })
    }
    // Moves only the clock and runs no timer, so in the late case the answer's age alone must rule
    // it out: `EARLY_TAKEN_WITHIN_MS + 1` is one millisecond past the limit.
    vi.spyOn(Date, 'now').mockReturnValue(T + later)
    reply({ code: 0, data: 'own' })
    await expect(postForm(path, body)).resolves.toEqual({ code: 0, data: 'own' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('sends an early call made again before it was taken once, for one taker', async () => {
    reply({ code: 0, data: 'early' })
    startEarly([() => postForm('/p/twice', { status: 2 })])
    startEarly([() => postForm('/p/twice', { status: 2 })])
    await expect(postForm('/p/twice', { status: 2 })).resolves.toEqual({ code: 0, data: 'early' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('lets an answer nobody took go after the limit, its body cancelled, and sends the call anew', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // Built by hand instead of with `reply`, because the test needs the response object to watch
      // its body being cancelled.
      const early = new Response(JSON.stringify({ code: 0, data: 'early' }))
      const cancel = vi.spyOn(early.body as ReadableStream, 'cancel')
      fetchMock.mockResolvedValueOnce(early)
      startEarly([() => postForm('/p/untaken', { status: 2 })])
      await vi.advanceTimersByTimeAsync(EARLY_TAKEN_WITHIN_MS)
      expect(cancel).toHaveBeenCalled()
      reply({ code: 0, data: 'own' })
      // the clock of the answer's age stands still here: only the let-go entry makes this call its own
      await expect(postForm('/p/untaken', { status: 2 })).resolves.toEqual({ code: 0, data: 'own' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves a failed early call to its taker, as a failure of its own', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    startEarly([() => portalGet({ url: '/userCenter/api/hotDoctor/get' })])
    // The failure arrives while nobody has taken the call. It must be held without surfacing as an
    // unhandled rejection, which Vitest reports as an error.
    await settle()
    await expect(portalGet({ url: '/userCenter/api/hotDoctor/get' })).rejects.toBeInstanceOf(HttpClientError)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

describe('early answers that lead on', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  const bodyOf = (index: number) => String(sent(index).init.body)

  it('sends the next reads once the answer has arrived; every taker reads its own whole answer', async () => {
    reply({ code: 0, data: 'list, first' })
    // The text "0" counts as success for leading on, just as the number does: `next` is called
    // with this answer.
    reply({ code: '0', data: { userId: 'U1' } })
    // Reads sent by `next` are not merged with an equal one still untaken, unlike a repeated
    // `startEarly`. The list therefore goes out twice, making four requests in all.
    reply({ code: 0, data: 'list, again' })
    reply({ code: 0, data: 'count of U1' })
    const next = vi.fn((answer: unknown) => [
      () => postForm('/p/list', { name: '' }),
      () => postForm('/p/count', { user: (answer as { data: { userId: string } }).data.userId }),
    ])
    startEarly([() => postForm('/p/list', { name: '' }), followEarly(() => postForm('/p/user', { id: 7 }), next)])
    await settle()
    expect(next).toHaveBeenCalledWith({ code: '0', data: { userId: 'U1' } })
    expect(bodyOf(3)).toBe('user=U1')

    // the screen's calls, in its order: the same request twice takes both exchanges, oldest first
    await expect(postForm('/p/list', { name: '' })).resolves.toEqual({ code: 0, data: 'list, first' })
    await expect(postForm('/p/user', { id: 7 })).resolves.toEqual({ code: '0', data: { userId: 'U1' } })
    await expect(postForm('/p/list', { name: '' })).resolves.toEqual({ code: 0, data: 'list, again' })
    await expect(postForm('/p/count', { user: 'U1' })).resolves.toEqual({ code: 0, data: 'count of U1' })
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['a refusal', { code: 1, msg: '无此用户' }],
    ['a redirect code', { code: 999 }],
    ['a body that is no envelope', '<html>502</html>'],
    ['no answer', undefined],
  ])('after %s sends nothing further and applies nothing; the taker reads it as its own', async (_, body) => {
    if (body === undefined) fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    else reply(body)
    const next = vi.fn(() => [() => postForm('/p/next', {})])
    startEarly([followEarly(() => postForm('/p/led', { id: 1 }), next)])
    await settle()
    // Neither a follow-up request nor a redirect has happened yet; for code 999 the redirect is
    // left to the taker below.
    expect([next.mock.calls.length, fetchMock.mock.calls.length, nav.assign.mock.calls.length]).toEqual([0, 1, 0])
    const own = postForm('/p/led', { id: 1 })
    // No answer and the HTML page reject as a network failure. Code 1 completes with its envelope,
    // since the form client accepts it, and 999 completes with false.
    if (body === undefined || typeof body === 'string') await expect(own).rejects.toEqual({ msg: NETWORK_FAILED })
    else await expect(own).resolves.toEqual(body.code === 999 ? false : body)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('leaves the next reads to the screen that took the exchange before its answer arrived', async () => {
    // Keeps the response's `resolve` so that the test can take the exchange first and let the
    // answer arrive afterwards.
    let answer: (response: Response) => void = () => {}
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)))
    const next = vi.fn(() => [() => postForm('/p/next', {})])
    startEarly([followEarly(() => postForm('/p/taken', { id: 1 }), next)])
    const own = postForm('/p/taken', { id: 1 })
    answer(new Response(JSON.stringify({ code: 0, data: 'own' })))
    await expect(own).resolves.toEqual({ code: 0, data: 'own' })
    // Gives a wrongly started follow-up time to show before the counts are checked.
    await settle()
    expect([next.mock.calls.length, fetchMock.mock.calls.length]).toEqual([0, 1])
  })
})
