/**
 * The client's contract as an OpenAPI document at `/dev/openapi.json` (on the stand-ins' listener, this machine
 * only, like every `/dev/` page), and the host's routes with their schemas (requests and answers) as they are
 * registered, which `scripts/openapi.ts` writes the document from. Registered before the endpoint groups, so its
 * `onRoute` hook sees every route whichever plugin registers it.
 */
import fs from 'node:fs'
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { fail } from '../core/envelope'

export interface RegisteredRoute {
  method: string
  url: string
  /** The route's request schemas as registered (body, querystring), if any. */
  body?: unknown
  querystring?: unknown
  /** The route's answer schemas by status (`host/core/response-schemas.ts`), if any. */
  response?: Readonly<Record<string, unknown>>
  /** The user centre's channel rule holds `channelId` to this platform's two channels. */
  channel?: boolean
}

const registered = new WeakMap<FastifyInstance, RegisteredRoute[]>()

/** The routes registered on a built app, in registration order. */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return registered.get(app) ?? []
}

export const OPENAPI_FILE = new URL('../../docs/api/openapi.json', import.meta.url)

export const openapiPlugin = fp(
  async (app) => {
    const routes: RegisteredRoute[] = []
    registered.set(app, routes)
    app.addHook('onRoute', (route) => {
      const schema = (route.schema ?? {}) as RegisteredRoute
      const channel = (route.config as { channel?: unknown } | undefined)?.channel === true
      for (const method of [route.method].flat()) {
        routes.push({
          method: String(method),
          url: route.url,
          body: schema.body,
          querystring: schema.querystring,
          ...(schema.response ? { response: schema.response } : {}),
          ...(channel ? { channel } : {}),
        })
      }
    })
  },
  { name: 'lumbra-openapi', dependencies: ['lumbra-security'] },
)

/** The document itself, for the stand-ins' listener, where the other `/dev/` pages are. */
export function openapiPage(app: FastifyInstance): void {
  app.get('/dev/openapi.json', async (_req, reply) => {
    let text: string
    try {
      text = await fs.promises.readFile(OPENAPI_FILE, 'utf8')
    } catch {
      return reply.code(404).send(fail(404, '尚未生成接口文档，请运行 npm run openapi'))
    }
    return reply.type('application/json; charset=utf-8').send(text)
  })
}

/**
 * What the host's route schemas cannot say, stated for the document: the field a signed-in route holds to
 * the session's own user id (the route answers 990 "用户信息不匹配" otherwise), rules among fields, and the
 * checks its handlers make. The document's fuzz and the journeys' validator hold the host to these.
 */
export interface HostRule {
  /** The cookie the route needs where a probe of its required fields does not reach its check. */
  signIn?: 'session' | 'wechat'
  /** The body field that must name the signed-in user (`requireUser` with `claimedIn`). */
  claims?: string
  /** At least one of these fields must be given. */
  oneOf?: readonly string[]
  /** Descriptions of field checks the handler makes (the document marks the field `x-local-host: rule`). */
  checks?: Readonly<Record<string, string>>
  /** Schema keywords for what a handler checks that a keyword can say. */
  keywords?: Readonly<Record<string, Readonly<Record<string, unknown>>>>
}

const ID_NUMBER =
  'an 18-character identity number must carry its check character (ISO 7064 MOD 11-2) and a valid birth date; 15 digits are read as the old form'

export const hostRules: Readonly<Record<string, HostRule>> = {
  '/sourcepool/CommonReservations/AddReservation': {
    claims: 'agentuserid',
    checks: { idnum: `the identity number of one of the account’s patients; ${ID_NUMBER}` },
  },
  '/sourcepool/CommonReservations/ReservationList': { claims: 'agentuserid' },
  '/userCenter/api/patient/ObtainPatients': { claims: 'userId' },
  '/userCenter/api/patient/createPatients': {
    claims: 'userId',
    checks: {
      idNo: `${ID_NUMBER}; \`sex\` must match the number’s sex digit`,
      channelId: 'the channel identifier of this platform',
    },
  },
  '/userCenter/api/user/getuserInfoByUserId': { claims: 'userId' },
  '/sourcepool/DoctorList/GetDoctorInfo': { oneOf: ['docid', 'docname', 'd_no', 'dNo'] },
  '/api/register/registerpayorder': {
    checks: { bizContent: 'JSON text of a list of `{ "key": text, "value": text }` records: the order summary lines' },
    keywords: { bizContent: { type: 'string', pattern: '^\\s*\\[', contentMediaType: 'application/json' } },
  },
  '/userCenter/api/healthCard/query': {
    checks: { idNo: `the identity number of one of the account’s patients; ${ID_NUMBER}` },
  },
  '/userCenter/api/user/getIsUserInfo': {
    signIn: 'wechat',
    checks: { platformUserid: 'the openId of the WeChat user this browser entered as' },
  },
  '/userCenter/api/user/insertuserinfo': {
    signIn: 'wechat',
    checks: {
      platformUserid: 'must equal `openId`: the WeChat user this browser entered as',
      idCardNo: `${ID_NUMBER}; \`sex\` must match the number’s sex digit`,
    },
  },
  '/userCenter/api/user/prefectuserInfo': {
    signIn: 'session',
    checks: { idNo: `${ID_NUMBER}; \`sex\` must match the number’s sex digit` },
  },
}
