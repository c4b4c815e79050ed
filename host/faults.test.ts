/*
 * Arms faults on a test host through its control address, then asks the same endpoint as a browser
 * would and compares the answer with the real one. A second host, built without the control, shows
 * that the address is then absent. Armed faults are state inside the host and can outlast the
 * request that set them, so they are cleared after every test. Within a test, arming has to finish
 * before the endpoint is asked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestHost } from './testing/test-host'
import type { TestHost } from './testing/test-host'

/** The test-only fault control: what each mode makes of an endpoint's answer, and who may use it. */

const HOSPITALS = '/sourcepool/HospitalList/GetHospitalList'
const HOT_DOCTORS = '/userCenter/api/hotDoctor/get'
const FUNCTIONS = '/api/function/list'

let host: TestHost
let plain: TestHost

beforeAll(async () => {
  host = await startTestHost({ faults: true })
  plain = await startTestHost()
})
afterAll(async () => {
  await host.close()
  await plain.close()
})
afterEach(async () => {
  await control(host, 'DELETE')
})

/** The control, on the stand-ins' listener of a host (or, to show it is not there, on the app's). */
function control(to: TestHost | FastifyInstance, method: 'POST' | 'DELETE' | 'GET', body?: object) {
  // A test host has `parties` and is reached there under its own host name; a bare app has not and
  // gets a fixed local name. This lets one helper try both listeners.
  const [app, name] = 'parties' in to ? [to.parties, new URL(to.partiesUrl).host] : [to, 'localhost:8080']
  return app.inject({
    method,
    url: method === 'GET' ? '/dev/faults.json' : '/dev/faults',
    headers: { host: name },
    ...(body ? { payload: body } : {}),
  })
}

/**
 * Checks the status at once, so a refused fault fails here and not as a puzzling normal answer
 * later. The tests of refusals call `control` directly for that reason.
 */
const arm = async (spec: object) => expect((await control(host, 'POST', spec)).statusCode).toBe(200)
/**
 * The hot doctors are asked by GET; every other path gets a POST with the hospital search body,
 * the function list included.
 */
const ask = (path = HOSPITALS) =>
  path === HOT_DOCTORS ? host.browser().get(path) : host.browser().postJson(path, { hospitalname: '' })

describe('fault control', () => {
  it.each([
    ['html', {}, 502, (body: string) => expect(body).toMatch(/^<!doctype html>.*502 Bad Gateway/)],
    ['status500', {}, 500, (body: string) => expect(JSON.parse(body)).toEqual({ code: 500, msg: '服务器内部错误' })],
    ['status500-bare', {}, 500, (body: string) => expect(body).toBe('')],
    [
      'code',
      { code: 7, msg: '号源已满' },
      200,
      (body: string) => expect(JSON.parse(body)).toEqual({ code: 7, msg: '号源已满' }),
    ],
    ['code', { code: 5 }, 200, (body: string) => expect(JSON.parse(body)).toEqual({ code: 5 })],
    ['code', { code: 998, msg: '维护中' }, 200, (body: string) => expect(JSON.parse(body).code).toBe(998)],
  ])('%s %j answers with HTTP %i once, then the real answer', async (mode, extra, status, check) => {
    // No `times` is given, so the fault covers a single request and the second `ask` gets the real
    // list.
    await arm({ path: HOSPITALS, mode, ...extra })
    const faulty = await ask()
    expect(faulty.status).toBe(status)
    check(faulty.body)
    const real = await ask()
    expect(real.json).toMatchObject({ code: 0, rsp: expect.any(Array) })
  })

  // The payload's field differs by endpoint (`rsp`, `data`, `datas`), so each case looks into its
  // own.
  it.each([
    ['no-payload', HOSPITALS, (json: Record<string, unknown>) => expect('rsp' in json).toBe(false)],
    ['wrong-shape', HOSPITALS, (json: Record<string, unknown>) => expect(Array.isArray(json.rsp)).toBe(false)],
    ['wrong-shape', FUNCTIONS, (json: Record<string, unknown>) => expect(json.data).toEqual(expect.any(Object))],
    [
      'numbers-as-text',
      HOT_DOCTORS,
      (json: Record<string, unknown>) => {
        // Finds a number or boolean standing bare after a colon: `{"n":5}` matches and `{"n":"5"}`
        // does not. Null therefore means that none was left unquoted.
        const values = JSON.stringify(json.datas).match(/:(-?\d|true|false)/g)
        expect(values).toBeNull()
        expect(json.code).toBe(0)
      },
    ],
  ])('%s mangles the real answer of %s, keeping code 0', async (mode, path, check) => {
    await arm({ path, mode })
    const answer = await ask(path)
    expect(answer.status).toBe(200)
    expect(answer.json.code).toBe(0)
    check(answer.json)
  })
})

describe('fault control', () => {
  it('keeps a fault armed for `times` requests, or until cleared with 0', async () => {
    await arm({ path: HOSPITALS, mode: 'code', code: 3, times: 2 })
    // The calls are awaited one after another inside the array, so the third is the first to come
    // after both faulty answers are used up.
    expect([(await ask()).json.code, (await ask()).json.code, (await ask()).json.code]).toEqual([3, 3, 0])
    await arm({ path: HOSPITALS, mode: 'code', code: 3, times: 0 })
    for (let i = 0; i < 4; i++) expect((await ask()).json.code).toBe(3)
    // Four requests later the fault is still listed, and `left` is still 0: with `times: 0`
    // nothing is counted down.
    expect(JSON.parse((await control(host, 'GET')).body).data).toEqual([
      { path: HOSPITALS, mode: 'code', code: 3, times: 0, left: 0 },
    ])
    await control(host, 'DELETE')
    expect((await ask()).json.code).toBe(0)
  })

  it('answers slowly, not at all until cleared, and overlapping requests last first', async () => {
    await arm({ path: HOSPITALS, mode: 'slow', ms: 150 })
    const started = Date.now()
    expect((await ask()).json.code).toBe(0)
    // Ten milliseconds under the delay asked for, to allow for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)

    await arm({ path: HOSPITALS, mode: 'hang' })
    let hungAnswer: number | undefined
    // Deliberately not awaited, since the answer comes only after the DELETE below; awaiting it
    // here would stall the test.
    const hung = ask().then((a) => (hungAnswer = a.status))
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(hungAnswer).toBeUndefined()
    await control(host, 'DELETE')
    await hung
    // Clearing the fault does not let the held request through to the real answer: it ends with
    // 504.
    expect(hungAnswer).toBe(504)

    await arm({ path: HOSPITALS, mode: 'reverse', count: 3 })
    const order: number[] = []
    // The three requests start together in the order 1, 2, 3, and each notes its number when its
    // answer arrives, so `order` records the answers and not the requests.
    await Promise.all([1, 2, 3].map((n) => ask().then(() => order.push(n))))
    expect(order).toEqual([3, 2, 1])
  })

  it.each([
    ['a bad mode', { path: HOSPITALS, mode: 'explode' }],
    ['a path without its slash', { path: 'sourcepool/x', mode: 'html' }],
    ['no path', { mode: 'html' }],
  ])('refuses %s', async (_name, spec) => {
    // Looks at the code in the answer's body, not at the HTTP status.
    expect((await control(host, 'POST', spec)).json()).toMatchObject({ code: 400 })
  })

  // The calls are wrapped in functions because the hosts do not exist yet when this table is
  // built.
  it.each([
    ["the app's listener", () => control(host.app, 'POST', { path: HOSPITALS, mode: 'html' })],
    ['a host built without it', () => control(plain, 'POST', { path: HOSPITALS, mode: 'html' })],
    ['a host built without it (list)', () => control(plain, 'GET')],
  ])('is not there for %s', async (_name, call) => {
    expect((await call()).statusCode).toBe(404)
    // Asks the host that has the control, to show that the attempt through the wrong door armed
    // nothing there.
    expect((await ask()).json.code).toBe(0)
  })
})
