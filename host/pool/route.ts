import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { BAD_REQUEST, poolFail } from '../core/envelope'
import type { Envelope } from '../core/envelope'
import { tidyBody } from '../core/schema'
import { InputError } from '../core/envelope'

/** A request body its route's schema has checked. */
export type Body = Record<string, unknown>

/** A handler answers an envelope, or null once it has replied itself (for example with 990). */
export type PoolHandler = (body: Body, req: FastifyRequest, reply: FastifyReply) => Envelope | null

export interface PoolRoute {
  /** The body's schema (`bodySchema`); a failed check is answered with its labelled message. */
  body: Record<string, unknown>
  preHandler?: preHandlerAsyncHookHandler
}

/** A reservation-pool endpoint: JSON POST, refusals with their text also in `message`. */
export function poolPost(app: FastifyInstance, path: string, route: PoolRoute, handler: PoolHandler): void {
  app.post(
    path,
    {
      schema: { body: route.body },
      preValidation: tidyBody,
      ...(route.preHandler ? { preHandler: route.preHandler } : {}),
    },
    async (req, reply) => {
      try {
        const answer = handler(req.body as Body, req, reply)
        return answer ?? reply
      } catch (error) {
        if (error instanceof InputError) return poolFail(error.message, BAD_REQUEST)
        throw error
      }
    },
  )
}
