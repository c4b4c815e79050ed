import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/service/contract'
import { registeredRoutes } from '../dev/openapi'
import { startTestHost } from '../testing/test-host'
import { answerMismatches, responseSchemasPlugin } from './response-schemas'

describe('answer schemas of the catalogue', () => {
  const hostReady = startTestHost()
  afterAll(async () => (await hostReady).close())

  it('are on every route of the catalogue, for status 200', async () => {
    const routes = registeredRoutes((await hostReady).app)
    const without = endpoints.filter((e) => {
      const route = routes.find((r) => r.url === e.path && r.method === (e.client === 'portal-get' ? 'GET' : 'POST'))
      return route?.response?.['200'] === undefined
    })
    expect(without.map((e) => e.path)).toEqual([])
  })

  // a handler's answer with its fields in its own order, one the schema does not name, a number where the
  // declaration says text, and a refusal without its payload
  it.each([
    [
      'an answer unlike its declaration',
      { rsp: [{ hospitalname: 7, extra: { a: 1 }, hospitalid: 'H1' }], code: 0 },
      ['/rsp/#/hospitalname must be string'],
    ],
    ['a refusal', { code: 3, msg: '号源不足' }, []],
  ])('send %s exactly as the handler built it, and name what does not match', async (_why, built, findings) => {
    const app = Fastify()
    await app.register(responseSchemasPlugin)
    app.post('/sourcepool/HospitalList/GetHospitalList', async () => built)
    const answer = await app.inject({ method: 'POST', url: '/sourcepool/HospitalList/GetHospitalList' })
    expect(answer.body).toBe(JSON.stringify(built))
    expect(answerMismatches(app).map((m) => m.finding)).toEqual(findings)
    await app.close()
  })
})
