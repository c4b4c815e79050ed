/** Query text with the given values, "?" included; absent values are left out, none at all gives "". */
export function queryText(values: Record<string, string | undefined> | readonly (readonly [string, string])[]): string {
  const params = new URLSearchParams()
  const pairs = Array.isArray(values) ? values : Object.entries(values)
  for (const [key, value] of pairs as [string, string | undefined][]) if (value !== undefined) params.append(key, value)
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** A query value worth using: present and not empty. */
export const givenValue = (value: string | null | undefined) => (value == null || value === '' ? undefined : value)

/** The text of a failure: its `msg` when it has one. */
export function failureText(reason: unknown): string | undefined {
  if (typeof reason !== 'object' || reason === null) return undefined
  const msg = (reason as { msg?: unknown }).msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}
