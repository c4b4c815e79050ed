import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyError, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { HostApp } from '../core/module'
import { BAD_REQUEST, InputError, poolFail } from '../core/envelope'
import type { Envelope } from '../core/envelope'
import { refusalCode, refusalMessage, tidyBody } from '../core/schema'

/** A handler answers an envelope, or null once it has replied itself (for example with 990). */
export type PoolHandler<S extends TSchema> = (
  body: Static<S>,
  req: FastifyRequest,
  reply: FastifyReply,
) => Envelope | null

export interface PoolRoute<S extends TSchema> {
  /** The body's schema (`bodySchema`); a failed check is answered with its labelled message. */
  body: S
  preHandler?: preHandlerAsyncHookHandler
}

/**
 * The error handler of the reservation pool's plugin: a malformed request is refused in the pool's own
 * form, its text also in `message`; anything else goes on to the app's handler.
 */
export function poolErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const thrown: unknown = error
  if (thrown instanceof InputError) return reply.code(200).send(poolFail(thrown.message, BAD_REQUEST))
  if (error.validation) return reply.code(200).send(poolFail(refusalMessage(error), refusalCode(error) ?? BAD_REQUEST))
  throw error
}

/** A reservation-pool endpoint: JSON POST, refusals with their text also in `message`. */
export function poolPost<S extends TSchema>(
  app: HostApp,
  path: string,
  route: PoolRoute<S>,
  handler: PoolHandler<S>,
): void {
  app.post(
    path,
    {
      schema: { body: route.body },
      preValidation: tidyBody,
      ...(route.preHandler ? { preHandler: route.preHandler } : {}),
    },
    async (req, reply) => handler(req.body, req, reply) ?? reply,
  )
}
