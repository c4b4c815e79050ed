/**
 * The one way a screen runs its service calls.
 *
 *   const doctor = useRequest(() => GetDoctorInfo({ hosid, docid, docname }), {
 *     deps: [hosid, docid, docname],   // runs on entering and when these change
 *     loading: true,                   // the toast unit's loading overlay while the call is out
 *     overlay: frame.requestOverlay,   // or the page frame's spinner box instead
 *     onSuccess: (data) => …,          // only the answer to the latest call, only while the screen is shown
 *     onError: (refusal) => …,         // or popup: frame.showPopup to show the failure's text
 *   })
 *   doctor.data, doctor.loading, doctor.run(...args), doctor.cancel()
 *
 * A service function completes with a result (`platform/result.ts`): `ok` gives
 * its data to `onSuccess`, a refusal goes to `onError` (a call that rejects is a
 * transport failure). Without `deps` the hook is manual: calls start only through
 * `run`. A call that completes with nothing (a redirect has begun and the page is
 * being replaced) applies nothing and leaves its overlay up until the page goes.
 * Every other call's overlay is hidden when that call ends, stale or not, before
 * its answer is applied (so `onSuccess` may put up a toast of its own).
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { DependencyList } from 'react'
import { isRecord } from '../platform/values'
import type { Outcome, Refusal } from '../platform/result'
import { hidden, loading as showLoading } from './toast'
import type { OverlayHandle } from './toast'

/** A loading overlay: `show` gives the handle `hide` takes. */
export interface RequestOverlay<H = OverlayHandle> {
  show(): H
  hide(handle: H): void
}

const TOAST_OVERLAY: RequestOverlay = { show: showLoading, hide: hidden }

export interface RequestOptions<T, A extends unknown[], R extends string = never> {
  /** Runs the call (without arguments) on entering and whenever these change; absent: manual. */
  deps?: DependencyList
  /** The loading overlay `loading` shows; the toast unit's by default, or the page frame's. */
  overlay?: RequestOverlay<unknown>
  /** Shows the loading overlay while a call is out (or for the calls whose arguments it accepts). */
  loading?: boolean | ((...args: A) => boolean)
  onSuccess?: (data: T, ...args: A) => void
  onError?: (refusal: Refusal<R>, ...args: A) => void
  /** Shows a failure's text in this popup (pass the page frame's `showPopup`); after `onError`. */
  popup?: (options: { content: string }) => void
  /** Whether `popup` shows refusals too, or only transport failures; refusals too by default. */
  popupRefusals?: boolean
}

export interface Request<T, A extends unknown[], R extends string = never> {
  /** The latest applied answer; undefined before the first one. */
  data: T | undefined
  /** The latest applied failure; cleared by a later answer. */
  error: Refusal<R> | undefined
  /** Whether the latest call is still out. */
  loading: boolean
  /** The same as of now, for handlers that run before the next render. */
  pending: () => boolean
  /** Starts a call; the answers of earlier calls are no longer applied. */
  run: (...args: A) => void
  /** Drops the answers of every call started so far. */
  cancel: () => void
}

/** What a request has told so far, for the pure functions that derive a screen's view from it. */
export type Answered<T, R extends string = never> = Pick<Request<T, [], R>, 'data' | 'error'>

/** Text of a failure record (`msg`), when it has one; the portal client's errors carry none. */
function failureText(reason: unknown): string | undefined {
  return isRecord(reason) && typeof reason.msg === 'string' && reason.msg !== '' ? reason.msg : undefined
}

type Settled<T, R extends string> = { data: T | undefined; error: Refusal<R> | undefined; loading: boolean }

/** A call that rejected: no usable answer, with the text the rejection carried. */
const transportFailure = (reason: unknown): Refusal => ({
  ok: false,
  reason: 'transport',
  msg: failureText(reason) ?? '',
})

export function useRequest<T, A extends unknown[] = [], R extends string = never>(
  service: (...args: A) => Promise<Outcome<T, R>>,
  options: RequestOptions<T, A, R> = {},
): Request<T, A, R> {
  const latest = useRef({ service, options })
  // the call and callbacks of the latest render, for calls and answers that come later
  useLayoutEffect(() => {
    latest.current = { service, options }
  })
  const ticket = useRef(0)
  // the last call whose end has been applied (or dropped by `cancel`)
  const settled = useRef(0)
  const [state, setState] = useState<Settled<T, R>>({ data: undefined, error: undefined, loading: false })

  const run = useCallback((...args: A) => {
    const mine = ++ticket.current
    const { service: call, options: opts } = latest.current
    const wanted = typeof opts.loading === 'function' ? opts.loading(...args) : opts.loading
    const { show, hide } = opts.overlay ?? TOAST_OVERLAY
    const overlay = wanted ? show() : undefined
    const applies = () => {
      if (mine !== ticket.current) return false
      settled.current = mine
      return true
    }
    setState((s) => ({ ...s, loading: true }))
    const failed = (refusal: Refusal<R>) => {
      setState((s) => ({ ...s, error: refusal, loading: false }))
      const { onError, popup, popupRefusals = true } = latest.current.options
      onError?.(refusal, ...args)
      const shown = popupRefusals || refusal.reason === 'transport'
      if (popup && shown && refusal.msg !== '') popup({ content: refusal.msg })
    }
    const ended = () => {
      if (overlay !== undefined) hide(overlay)
    }
    call(...args).then(
      (result) => {
        // nothing: the page is being replaced, and its overlay keeps it from being pressed again
        if (result === undefined) {
          if (applies()) setState((s) => ({ ...s, loading: false }))
          return
        }
        ended()
        if (!applies()) return
        if (!result.ok) {
          failed(result)
          return
        }
        setState({ data: result.data, error: undefined, loading: false })
        latest.current.options.onSuccess?.(result.data, ...args)
      },
      (reason: unknown) => {
        ended()
        if (applies()) failed(transportFailure(reason))
      },
    )
  }, [])

  const pending = useCallback(() => settled.current !== ticket.current, [])

  const cancel = useCallback(() => {
    settled.current = ++ticket.current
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
    // eslint-disable-next-line react-hooks/set-state-in-effect -- starting a call marks it as loading; the answer comes later
    if (deps) run(...([] as unknown as A))
    // the caller's deps decide when the call runs again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps ?? [])

  return { ...state, pending, run, cancel }
}
