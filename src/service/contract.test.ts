/*
 * Builds its tests from the data tables of `./contract`, so a new shape or endpoint there gets its
 * cases without a line added here. The first half walks each shape recursively, producing a
 * recording proxy, a sample answer and a list of leaf fields, and runs the decoder of the same
 * name on them. The second half replaces the global `fetch` with a mock, calls each catalogued
 * function with an empty request, and works out from the recorded URL and headers which client
 * sent it. The mock's record is cleared before each test because only its first call is examined.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as decodeAll from './decode'
import * as decodePool from './decode-pool'
import * as decodePortal from './decode-portal'
import * as decodeUser from './decode-user'
import * as functionSwitch from './function-switch'
import * as healthCard from './health-card'
import * as hot from './hot'
import * as payment from './payment'
import * as abnormal from './payment-abnormal'
import * as waiting from './payment-waiting'
import * as pool from './pool'
import * as portal from './portal'
import * as userCenter from './user-center'
import { decoderShapes, endpoints } from './contract'
import type { ClientKind, DecoderName, FieldForm, PayloadShape, Shape } from './contract'

/**
 * The contract's shapes are what the decoders read: every decoder asks for exactly the fields its shape
 * names, keeps a value of each field's form and drops any other; every catalogue function calls its path
 * through its client. So the OpenAPI document and the conformance command, written from the shapes,
 * cannot drift from the decoders.
 */

type Decoder = (answer: never) => unknown
/**
 * Merged by spreading, so a name exported by two decoder modules would resolve to the later one.
 */
const decoders = { ...decodeAll, ...decodePool, ...decodeUser, ...decodePortal } as unknown as Record<string, Decoder>
/**
 * Being async, this turns a decoder's synchronous throw into a rejection and lets callers await
 * plain values and promises alike.
 */
const decode = async (name: DecoderName, answer: unknown) => decoders[name]!(answer as never)
const ENVELOPE_KEYS = ['code', 'msg', 'message']

/** A value standing for a shape, whose records note every field a reader asks for. */
function probe(shape: Shape, at: string, asked: Set<string>): unknown {
  // A list is probed with one element, whose fields are noted under `[]`, as in `rsp[].docid`.
  if (typeof shape === 'string') return sampleOf(shape)
  if (shape.kind === 'list') return [probe(shape.of, `${at}[]`, asked)]
  return probeRecord(shape.fields, at, asked)
}

/**
 * Only `in` tests and reads by name are noted. The proxy's target is empty and has no trap for
 * listing keys, so a decoder that spread or enumerated a record would find nothing.
 */
function probeRecord(fields: Readonly<Record<string, Shape>>, at: string, asked: Set<string>, more: string[] = []) {
  const known = (key: string) => key in fields || more.includes(key)
  return new Proxy({} as Record<string, unknown>, {
    has(_target, key) {
      if (typeof key === 'string') asked.add(`${at}${at ? '.' : ''}${key}`)
      return typeof key === 'string' && known(key)
    },
    get(_target, key) {
      // Promise resolution looks up `then` on any object it is given; noting that lookup would add
      // a field no shape names.
      if (typeof key !== 'string' || key === 'then') return undefined
      asked.add(`${at}${at ? '.' : ''}${key}`)
      const field = fields[key]
      if (field) return probe(field, `${at}${at ? '.' : ''}${key}`, asked)
      // Code 0 makes the probe look like a success; `msg` and `message` read as undefined.
      return key === 'code' ? 0 : undefined
    },
  })
}

/** Every field path a shape names. */
function pathsOf(shape: Shape, at: string): string[] {
  // A leaf adds nothing, since its parent record has already listed the path: `data:
  // list(switchedOff)` gives `data` and `data[].functionId`.
  if (typeof shape === 'string') return []
  if (shape.kind === 'list') return pathsOf(shape.of, `${at}[]`)
  return Object.entries(shape.fields).flatMap(([key, field]) => {
    const here = `${at}${at ? '.' : ''}${key}`
    return [here, ...pathsOf(field, here)]
  })
}

/**
 * Each sample must come through decoding unchanged, so `numeric` uses 2 rather than the text "2",
 * which would be read as a number.
 */
const SAMPLE: Record<FieldForm, unknown> = { text: 'x', number: 1, numeric: 2, numberOrText: 3 }
function sampleOf(shape: Shape): unknown {
  if (typeof shape === 'string') return SAMPLE[shape]
  if (shape.kind === 'list') return [sampleOf(shape.of)]
  return Object.fromEntries(Object.entries(shape.fields).map(([key, field]) => [key, sampleOf(field)]))
}

/** Each form: values it keeps (as what) and values it drops. */
const FORMS: Record<FieldForm, { keeps: [unknown, unknown][]; drops: unknown[] }> = {
  text: {
    keeps: [
      ['木', '木'],
      [12, '12'],
    ],
    drops: [{}, true, null, Number.NaN],
  },
  number: { keeps: [[5, 5]], drops: ['5', {}, null] },
  numeric: {
    keeps: [
      [5, 5],
      ['5.5', 5.5],
    ],
    drops: ['x', {}, null],
  },
  numberOrText: {
    keeps: [
      [5, 5],
      ['5', '5'],
    ],
    drops: [{}, true, null],
  },
}

interface Leaf {
  /** Keys and list indices from the envelope down to the field. */
  route: (string | number)[]
  form: FieldForm
  /** What the field reads as when dropped (undefined: absent). */
  fallback: unknown
}

/**
 * A default belongs to the direct field only and a list resets it: `groupname` falls back to an
 * empty text, while `dNo` inside `deptInfoList` falls back to undefined.
 */
function leavesOf(shape: Shape, route: (string | number)[], fallback: unknown): Leaf[] {
  if (typeof shape === 'string') return [{ route, form: shape, fallback }]
  if (shape.kind === 'list') return leavesOf(shape.of, [...route, 0], undefined)
  return Object.entries(shape.fields).flatMap(([key, field]) => leavesOf(field, [...route, key], shape.defaults?.[key]))
}

function at(value: unknown, route: (string | number)[]): unknown {
  return route.reduce<unknown>((v, key) => (v as Record<string | number, unknown> | undefined)?.[key], value)
}
/**
 * Writes into a clone. The route must not be empty and its parent must exist, which holds because
 * samples fill every field.
 */
function withValue(value: unknown, route: (string | number)[], leaf: unknown): unknown {
  const copy = structuredClone(value) as Record<string | number, unknown>
  const parent = at(copy, route.slice(0, -1)) as Record<string | number, unknown>
  parent[route[route.length - 1]!] = leaf
  return copy
}

const shapes = Object.entries(decoderShapes) as [DecoderName, PayloadShape][]

describe.each(shapes)('%s', (name, shape) => {
  const envelopeShape: Shape = { kind: 'record', fields: shape.fields }
  const envelope = () => ({ code: 0, msg: '', ...(sampleOf(envelopeShape) as object) })

  it('asks for exactly the fields of its shape', async () => {
    const asked = new Set<string>()
    await decode(name, probeRecord(shape.fields, '', asked, ENVELOPE_KEYS))
    const named = pathsOf(envelopeShape, '')
    // Compared both ways: a field read but not named fails, and so does one named but never read.
    // The filter drops top-level envelope keys only, as nested paths carry a prefix.
    expect([...asked].filter((p) => !ENVELOPE_KEYS.includes(p)).sort()).toEqual([...new Set(named)].sort())
  })

  it('keeps an answer of its shape whole', async () => {
    expect(await decode(name, envelope())).toEqual(envelope())
  })

  it('keeps each field of its form and drops any other', async () => {
    const failures: string[] = []
    for (const leaf of leavesOf(envelopeShape, [], undefined)) {
      const { keeps, drops } = FORMS[leaf.form]
      // Each case changes one leaf of an otherwise valid answer; a `text` leaf runs six, two kept
      // and four dropped.
      const cases: [unknown, unknown][] = [...keeps, ...drops.map((v): [unknown, unknown] => [v, leaf.fallback])]
      for (const [sent, read] of cases) {
        const got = at(await decode(name, withValue(envelope(), leaf.route, sent)), leaf.route)
        // The JSON comparison is for fallbacks that are objects or arrays, which are equal in
        // content but not identical.
        if (!Object.is(got, read) && JSON.stringify(got) !== JSON.stringify(read))
          failures.push(`${leaf.route.join('.')} (${leaf.form}): ${String(sent)} read as ${String(got)}`)
      }
    }
    expect(failures).toEqual([])
  })
})

// ---------------------------------------------------------------------------
// The catalogue's functions call their paths through their clients

const fetchMock = vi.fn<typeof fetch>(async () => new Response('{"code":0}'))
vi.stubGlobal('fetch', fetchMock)
afterAll(() => vi.unstubAllGlobals())
beforeEach(() => fetchMock.mockClear())

const modules: Record<string, Record<string, unknown>> = {
  pool,
  hot,
  portal,
  payment,
  'payment-abnormal': abnormal,
  'payment-waiting': waiting,
  'function-switch': functionSwitch,
  'health-card': healthCard,
  'user-center': userCenter,
}

/**
 * The spelling of the header tells the clients apart: `Content-Type` for the service clients,
 * `Content-type` for the portal ones. Whatever matches no earlier test counts as `portal-form`.
 */
function clientOf(url: string, init: RequestInit): ClientKind {
  const headers = (init.headers ?? {}) as Record<string, string>
  const withConfig = new URL(url, 'http://host.test').searchParams.has('hisId')
  if (headers['Content-Type'] === 'application/json; charset=UTF-8' && withConfig) return 'json'
  if (headers['Content-Type'] === 'application/x-www-form-urlencoded; charset=UTF-8' && withConfig) return 'form'
  if (init.method === 'GET') return 'portal-get'
  return headers['Content-type'] === 'application/json' ? 'portal-json' : 'portal-form'
}

/**
 * The `ObtainPatients` path gives three rows: two `user-center` functions as `form` and
 * `portal.ObtainPatients` as `portal-form`.
 */
const calls = endpoints.flatMap((endpoint) => [
  ...endpoint.functions.map((fn) => [fn, endpoint.path, endpoint.client] as const),
  ...(endpoint.portalFunctions ?? []).map((fn) => [fn, endpoint.path, 'portal-form' as ClientKind] as const),
])

it.each(calls)('%s calls %s through the %s client', async (fn, path, client) => {
  const [module = '', name = ''] = fn.split('.')
  const call = modules[module]?.[name] as ((req: object) => Promise<unknown>) | undefined
  expect(call, `${fn} is a service function`).toBeTypeOf('function')
  // The stub answer has no payload, so a decoder may reject it; only the request that was sent
  // matters here.
  await call!({}).catch(() => undefined)
  // If nothing was fetched, `url` is undefined and its path becomes `/undefined`, which fails the
  // next check.
  const [url, init] = fetchMock.mock.calls[0] ?? []
  expect(new URL(String(url), 'http://host.test').pathname).toBe(path)
  expect(clientOf(String(url), init ?? {})).toBe(client)
})
