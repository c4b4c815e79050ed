/**
 * The one way a screen runs its service calls.
 *
 *   const doctor = useRequest(() => GetDoctorInfo({ hosid, docid, docname }), {
 *     deps: [hosid, docid, docname],   // runs on entering and when these change
 *     loading: true,                   // the toast unit's loading overlay while the call is out
 *     onSuccess: (reply) => …,         // only the answer to the latest call, only while the screen is shown
 *     onError: (reason) => …,          // or popup: frame.showPopup to show the failure's text
 *   })
 *   doctor.data, doctor.loading, doctor.run(...args), doctor.cancel()
 *
 * Without `deps` the hook is manual: calls start only through `run`. A call
 * that completes with `false` (an authorisation redirect has begun) or with
 * nothing (a silent transport failure while the page is being replaced) applies
 * nothing. Each call's overlay is hidden when that call ends, stale or not.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { DependencyList } from 'react'
import { isRecord } from '../platform/values'
import { hidden, loading as showLoading } from './toast'

export interface RequestOptions<T, A extends unknown[]> {
  /** Runs the call (without arguments) on entering and whenever these change; absent: manual. */
  deps?: DependencyList
  /** Shows the loading overlay while a call is out (or for the calls whose arguments it accepts). */
  loading?: boolean | ((...args: A) => boolean)
  onSuccess?: (data: T, ...args: A) => void
  onError?: (reason: unknown, ...args: A) => void
  /** Shows a failure's text in this popup (pass the page frame's `showPopup`); after `onError`. */
  popup?: (options: { content: string }) => void
}

export interface Request<T, A extends unknown[]> {
  /** The latest applied answer; undefined before the first one. */
  data: T | undefined
  /** The latest applied failure; cleared by a later answer. */
  error: unknown
  /** Whether the latest call is still out. */
  loading: boolean
  /** Starts a call; the answers of earlier calls are no longer applied. */
  run: (...args: A) => void
  /** Drops the answers of every call started so far. */
  cancel: () => void
}

/** Text of a failure record (`msg`), when it has one; the portal client's errors carry none. */
export function failureText(reason: unknown): string | undefined {
  return isRecord(reason) && typeof reason.msg === 'string' && reason.msg !== '' ? reason.msg : undefined
}

type Settled<T> = { data: T | undefined; error: unknown; loading: boolean }

export function useRequest<T, A extends unknown[] = []>(
  service: (...args: A) => Promise<T | false | undefined>,
  options: RequestOptions<T, A> = {},
): Request<T, A> {
  const latest = useRef({ service, options })
  // the call and callbacks of the latest render, for calls and answers that come later
  useLayoutEffect(() => {
    latest.current = { service, options }
  })
  const ticket = useRef(0)
  const [state, setState] = useState<Settled<T>>({ data: undefined, error: undefined, loading: false })

  const run = useCallback((...args: A) => {
    const mine = ++ticket.current
    const { service: call, options: opts } = latest.current
    const wanted = typeof opts.loading === 'function' ? opts.loading(...args) : opts.loading
    const overlay = wanted ? showLoading() : undefined
    const applies = () => mine === ticket.current
    setState((s) => ({ ...s, loading: true }))
    call(...args)
      .then(
        (data) => {
          if (!applies()) return
          if (data === false || data === undefined) {
            setState((s) => ({ ...s, loading: false }))
            return
          }
          setState({ data, error: undefined, loading: false })
          latest.current.options.onSuccess?.(data, ...args)
        },
        (reason: unknown) => {
          if (!applies()) return
          setState((s) => ({ ...s, error: reason, loading: false }))
          const { onError, popup } = latest.current.options
          onError?.(reason, ...args)
          const text = failureText(reason)
          if (popup && text !== undefined) popup({ content: text })
        },
      )
      .finally(() => {
        if (overlay !== undefined) hidden(overlay)
      })
  }, [])

  const cancel = useCallback(() => {
    ticket.current++
    setState((s) => ({ ...s, loading: false }))
  }, [])

  // leaving the screen drops every answer still on its way
  useEffect(
    () => () => {
      ticket.current++
    },
    [],
  )

  const deps = options.deps
  useEffect(() => {
    if (deps) run(...([] as unknown as A))
    // the caller's deps decide when the call runs again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps ?? [])

  return { ...state, run, cancel }
}
