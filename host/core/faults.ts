/**
 * Fault modes for the browser tests: a test arms a fault for one service path and the host then answers
 * that path badly (a broken body, a failure code, a mangled payload, late, never, or out of order) once,
 * a number of times, or until the faults are cleared. Registered only when the host is built with
 * `faults: true`, which only the test harness does; the control lives under `/dev/` on the stand-ins' listener,
 * which answers this machine only.
 *
 *   POST   /dev/faults   { path, mode, times?, code?, msg?, ms?, count? }   arm (replaces the path's fault)
 *   DELETE /dev/faults                                                     clear all, release held requests
 *   GET    /dev/faults.json                                                what is armed
 */
import fp from 'fastify-plugin'
import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from './envelope'

export const FAULT_MODES = [
  /** An HTML error page with HTTP 502. */
  'html',
  /** HTTP 500 with an envelope `{ code: 500, msg }`. */
  'status500',
  /** HTTP 500 with an empty body. */
  'status500-bare',
  /** HTTP 200 with `{ code, msg }` (`code` default 1; `msg` left out when not given). */
  'code',
  /** The real answer without its payload fields (`data`, `datas`, `rsp`). */
  'no-payload',
  /** The real answer with each payload's shape swapped: a record becomes a one-item list, a list a record. */
  'wrong-shape',
  /** The real answer with every number of its payload written as text. */
  'numbers-as-text',
  /** The real answer after `ms` milliseconds. */
  'slow',
  /** No answer until the client gives up (or the faults are cleared). */
  'hang',
  /** The next `count` requests (default 2) are held, then answered last first. */
  'reverse',
] as const

export type FaultMode = (typeof FAULT_MODES)[number]

interface Armed extends FaultSpec {
  /** Requests still to take; Infinity until cleared. */
  left: number
}

const PAYLOAD_FIELDS = ['data', 'datas', 'rsp'] as const
const HTML_ERROR =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>'

const specSchema = Type.Object(
  {
    path: Type.String({ pattern: '^/' }),
    mode: Type.Unsafe<FaultMode>({ type: 'string', enum: [...FAULT_MODES] }),
    /** Requests it applies to; 0 = until cleared. Default 1 (`reverse`: its `count`). */
    times: Type.Optional(Type.Integer({ minimum: 0 })),
    code: Type.Optional(Type.Integer()),
    msg: Type.Optional(Type.String()),
    ms: Type.Optional(Type.Integer({ minimum: 0, maximum: 120000 })),
    count: Type.Optional(Type.Integer({ minimum: 2, maximum: 10 })),
  },
  { additionalProperties: false },
)

export type FaultSpec = Static<typeof specSchema>

const deepText = (value: unknown): unknown => {
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) return value.map(deepText)
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepText(v)]))
  return value
}

const swapShape = (value: unknown): unknown => {
  if (Array.isArray(value)) return { ...value }
  if (value && typeof value === 'object') return [value]
  return value
}

/** The real answer as the fault mangles it; a body that is no JSON record passes unchanged. */
export function mangle(mode: FaultMode, body: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return body
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return body
  const out: Record<string, unknown> = { ...parsed }
  for (const field of PAYLOAD_FIELDS) {
    if (!(field in out)) continue
    if (mode === 'no-payload') delete out[field]
    else if (mode === 'wrong-shape') out[field] = swapShape(out[field])
    else if (mode === 'numbers-as-text') out[field] = deepText(out[field])
  }
  return JSON.stringify(out)
}

const MANGLING: ReadonlySet<FaultMode> = new Set(['no-payload', 'wrong-shape', 'numbers-as-text'])

/** What is armed, shared by the app's hooks and the control. */
interface Armory {
  armed: Map<string, Armed>
  /** Requests held by `hang`, released when the faults are cleared or the host closes. */
  hung: Set<() => void>
}

const releaseHung = ({ hung }: Armory) => {
  for (const release of hung) release()
  hung.clear()
}

/** Requests held by `reverse`, per path, in arrival order. */
type HeldRequests = Map<string, (() => Promise<void>)[]>

/** Takes one use of the path's fault, if one is armed. */
const take = (armed: Armory['armed'], p: string): Armed | undefined => {
  const fault = armed.get(p)
  if (!fault) return undefined
  fault.left -= 1
  if (fault.left <= 0) armed.delete(p)
  return fault
}

/** Holds a request until released; resolves once its answer has gone out. */
const holdForReverse = (held: HeldRequests, reply: FastifyReply, fault: Armed) =>
  new Promise<void>((resolve) => {
    const queue = held.get(fault.path) ?? []
    held.set(fault.path, queue)
    queue.push(
      () =>
        new Promise<void>((sent) => {
          reply.raw.once('close', () => sent())
          resolve()
        }),
    )
    if (queue.length < (fault.count ?? 2)) return
    held.delete(fault.path)
    // the last to arrive is let through first; each next one once the one before has been answered
    void (async () => {
      for (const release of queue.reverse()) await release()
    })()
  })

/** Holds a request until the faults are cleared or its client gives up. */
async function hang(req: FastifyRequest, reply: FastifyReply, hung: Armory['hung']) {
  await new Promise<void>((resolve) => {
    const release = () => {
      hung.delete(release)
      resolve()
    }
    hung.add(release)
    req.raw.once('close', release)
  })
  if (req.raw.destroyed) return reply.hijack()
  return reply.code(504).type('text/html; charset=utf-8').send(HTML_ERROR)
}

/** Answers (or delays) one request as its armed fault says; a mangling fault is left to the answer's sending. */
async function answerBadly(
  fault: Armed,
  req: FastifyRequest,
  reply: FastifyReply,
  state: { hung: Armory['hung']; held: HeldRequests; mangled: WeakMap<FastifyRequest, FaultMode> },
) {
  switch (fault.mode) {
    case 'html':
      return reply.code(502).type('text/html; charset=utf-8').send(HTML_ERROR)
    case 'status500':
      return reply.code(500).send(fail(500, fault.msg ?? '服务器内部错误'))
    case 'status500-bare':
      return reply.code(500).type('text/plain; charset=utf-8').send('')
    case 'code':
      return reply
        .code(200)
        .send(fault.msg === undefined ? { code: fault.code ?? 1 } : fail(fault.code ?? 1, fault.msg))
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000))
      return
    case 'hang':
      return hang(req, reply, state.hung)
    case 'reverse':
      await holdForReverse(state.held, reply, fault)
      return
    default:
      if (MANGLING.has(fault.mode)) state.mangled.set(req, fault.mode)
  }
}

/** The plugin that answers the app's paths badly while a fault of theirs is armed. */
const faultHooks = (armory: Armory) =>
  fp(
    async (app) => {
      const state = {
        hung: armory.hung,
        held: new Map() as HeldRequests,
        mangled: new WeakMap<FastifyRequest, FaultMode>(),
      }

      app.addHook('onClose', async () => {
        releaseHung(armory)
        for (const queue of state.held.values()) for (const release of queue) void release()
        state.held.clear()
      })

      app.addHook('onRequest', async (req, reply) => {
        const p = req.url.split('?', 1)[0] ?? req.url
        if (p.startsWith('/dev/')) return
        const fault = take(armory.armed, p)
        if (fault) return answerBadly(fault, req, reply, state)
      })

      app.addHook('onSend', async (req, _reply, payload) => {
        const mode = state.mangled.get(req)
        if (!mode || typeof payload !== 'string') return payload
        return mangle(mode, payload)
      })
    },
    { name: 'lumbra-faults', dependencies: ['lumbra-security'] },
  )

/** The control: arm, clear, list. */
const controlRoutes =
  ({ armed, ...rest }: Armory) =>
  (app: FastifyInstance) => {
    app.withTypeProvider<TypeBoxTypeProvider>().post('/dev/faults', { schema: { body: specSchema } }, async (req) => {
      const spec = req.body
      const times = spec.mode === 'reverse' ? (spec.times ?? spec.count ?? 2) : (spec.times ?? 1)
      armed.set(spec.path, { ...spec, left: times === 0 ? Infinity : times })
      return ok({ data: spec }, '已设置')
    })
    app.delete('/dev/faults', async () => {
      armed.clear()
      releaseHung({ armed, ...rest })
      return ok({}, '已清除')
    })
    app.get('/dev/faults.json', async () =>
      ok({ data: [...armed.values()].map(({ left, ...spec }) => ({ ...spec, left: left === Infinity ? 0 : left })) }),
    )
  }

/**
 * The faults: `hooks` is the plugin that answers the app's paths badly, `routes` registers the control, which
 * lives with the other `/dev/` pages on the stand-ins' listener; both share what is armed.
 */
export function faultControl() {
  const armory: Armory = { armed: new Map(), hung: new Set() }
  return { hooks: faultHooks(armory), routes: controlRoutes(armory) }
}

export type FaultControl = ReturnType<typeof faultControl>
