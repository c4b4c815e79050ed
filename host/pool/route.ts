import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { BAD_REQUEST, poolFail } from '../core/envelope'
import type { Envelope } from '../core/envelope'
import { InputError } from '../core/validate'
import { bodyOf } from './fields'
import type { Body } from './fields'

/** A handler answers an envelope, or null once it has replied itself (for example with 990). */
export type PoolHandler = (body: Body, req: FastifyRequest, reply: FastifyReply) => Envelope | null

/** A reservation-pool endpoint: JSON POST, refusals with their text also in `message`. */
export function poolPost(app: FastifyInstance, path: string, options: RouteShorthandOptions, handler: PoolHandler): void
export function poolPost(app: FastifyInstance, path: string, handler: PoolHandler): void
export function poolPost(
  app: FastifyInstance,
  path: string,
  ...rest: [RouteShorthandOptions, PoolHandler] | [PoolHandler]
): void {
  const [options, handler] = rest.length === 2 ? rest : [{}, rest[0]]
  app.post(path, options, async (req, reply) => {
    try {
      const answer = handler(bodyOf(req.body), req, reply)
      return answer ?? reply
    } catch (error) {
      if (error instanceof InputError) return poolFail(error.message, BAD_REQUEST)
      throw error
    }
  })
}
