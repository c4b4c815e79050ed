/**
 * A reader that reads something whatever comes: a fallback for a value that is absent or of another form. Kept
 * apart from `forms.ts` so a page loads it with the records that use it.
 */
import type { Always, Declared, Reader } from './forms'

/**
 * A value read by `read`, or, when it reads nothing, a fresh `otherwise()`. A list that is no list reads as
 * its fallback too, instead of making the answer undecodable.
 */
export function orElse<T>(read: Reader<T>, otherwise: () => NoInfer<T>) {
  const orRead: Always<T> & Declared = (value) => {
    try {
      return read(value) ?? otherwise()
    } catch {
      return otherwise()
    }
  }
  orRead.of = read
  orRead.otherwise = otherwise
  return orRead
}
