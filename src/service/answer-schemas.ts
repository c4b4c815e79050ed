/**
 * JSON schemas of the service host's answers, from the contract's shapes: the host attaches them to its
 * catalogue routes (`host/core/response-schemas.ts`) and the OpenAPI document takes them from there. Like
 * `contract.ts`, no page imports this module.
 */
import { decoderShapes } from './contract'
import type { Endpoint, Shape } from './contract'

type Schema = Record<string, unknown>

const NUMERIC_TEXT = '^\\s*-?\\d+(\\.\\d+)?\\s*$'

/** The JSON schema of a shape, as the decoders read it. */
export function schemaOf(shape: Shape): Schema {
  switch (shape) {
    case 'text':
      return { type: 'string' }
    case 'number':
      return { type: 'number' }
    case 'numeric':
      return {
        anyOf: [{ type: 'number' }, { type: 'string', pattern: NUMERIC_TEXT }],
        description: 'a number, or numeric text',
      }
    case 'numberOrText':
      return { type: ['number', 'string'], description: 'a number or a text, passed on in the form it came in' }
  }
  if (shape.kind === 'list') return { type: 'array', items: schemaOf(shape.of) }
  const required = shape.required ?? []
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(shape.fields).map(([key, field]) => [key, schemaOf(field)])),
    ...(required.length ? { required: [...required] } : {}),
  }
}

/** The result envelope an endpoint answers with: `code`, `msg` (and the pool's `message`), its payload. */
export function answerSchema(endpoint: Endpoint): Schema {
  const shape = decoderShapes[endpoint.decoder]
  const pool = endpoint.path.startsWith('/sourcepool/')
  const code =
    endpoint.decoder === 'decodeReservationList'
      ? { type: ['integer', 'string'], description: '0, or the text "0" when the list comes enciphered in `RespData`' }
      : {
          type: 'integer',
          description:
            '0 success; 999 authorisation redirect; 990 login redirect; 998 maintenance; any other a failure',
        }
  return {
    type: 'object',
    required: ['code'],
    properties: {
      code,
      msg: { type: 'string', description: 'failure or notice text, shown verbatim' },
      ...(pool ? { message: { type: 'string', description: 'the pool’s refusal text' } } : {}),
      ...Object.fromEntries(Object.entries(shape.fields).map(([key, field]) => [key, schemaOf(field)])),
    },
    ...(shape.required.length
      ? {
          if: { properties: { code: { const: 0 } } },
          then: {
            required: [...shape.required],
            properties: Object.fromEntries(shape.required.map((key) => [key, {}])),
          },
        }
      : {}),
  }
}
