/*
 * Drives `useRequest` with promises that the tests settle by hand, so answers can arrive late, out
 * of order or after unmounting. The first group runs the hook alone and counts the toast unit's
 * overlays in the document. The second mounts a small screen whose spinner and popup come from the
 * page frame, and reads the text shown. In both, a call is started with `run` or by `deps`, then
 * answered, and the test checks that a stale answer changes nothing but its own overlay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, renderHook, screen, waitFor } from '@testing-library/react'
import { usePageFrame } from './page-frame'
import type { PageFrame } from './page-frame'
import type { Outcome } from '../platform/result'
import { useRequest } from './use-request'

const overlays = () => document.querySelectorAll('[data-toast-overlay]').length

/** A call the test answers: `resolve` with the data of a success, `reject` as a failed call. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const answer = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  // Only the success is wrapped as a result; a rejection passes through `then` with its reason
  // unchanged, as a transport failure would.
  const promise = answer.then((data) => ({ ok: true as const, data }))
  return { promise, resolve, reject }
}

afterEach(() => {
  // Overlays are appended to the body outside React's tree, so unmounting does not take them away
  // and one left over would spoil the next count.
  document.querySelectorAll('[data-toast-overlay]').forEach((el) => el.remove())
})

describe('useRequest', () => {
  it('applies only the answer to the latest call, whatever order the answers arrive in', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    const onSuccess = vi.fn()
    const { result } = renderHook(() => useRequest((i: number) => calls[i]!.promise, { onSuccess }))
    act(() => result.current.run(0))
    act(() => result.current.run(1))
    await act(async () => calls[1]!.resolve('second'))
    await act(async () => calls[0]!.resolve('first'))
    expect(result.current.data).toBe('second')
    // The callback gets the data followed by the arguments of its own call, hence 1 beside
    // "second".
    expect(onSuccess.mock.calls).toEqual([['second', 1]])
  })

  it('tells at once, before any render, whether the latest call is still out', async () => {
    const calls = [deferred<string>(), deferred<string>(), deferred<string>()]
    const { result } = renderHook(() => useRequest((i: number) => calls[i]!.promise))
    // These functions keep their identity and read refs, so taking them out once is enough for the
    // whole test.
    const { run, pending, cancel } = result.current
    expect(pending()).toBe(false)
    run(0)
    expect(pending()).toBe(true)
    run(1)
    // the stale call ending leaves the latest one out
    await act(async () => calls[0]!.resolve('stale'))
    // Two calls have been started but call 0 was outdated, so its end was not recorded: the ticket
    // is 2, the settled mark still 0.
    expect(pending()).toBe(true)
    await act(async () => calls[1]!.reject({ msg: 'down' }))
    expect(pending()).toBe(false)
    run(2)
    // `cancel` takes a ticket of its own and marks it settled, so both stand at 4 and nothing is
    // pending.
    cancel()
    expect(pending()).toBe(false)
  })

  it('runs on entering and again when its deps change', async () => {
    const service = vi.fn(async (id: string) => ({ ok: true as const, data: `doctor ${id}` }))
    const { result, rerender } = renderHook(({ id }) => useRequest(() => service(id), { deps: [id] }), {
      initialProps: { id: 'A' },
    })
    await waitFor(() => expect(result.current.data).toBe('doctor A'))
    // The layout effect stores the new service before the deps effect calls `run`, so the second
    // call already sees "B". The arrow function is new on each render, yet it starts no call
    // because it is not among the deps.
    rerender({ id: 'B' })
    await waitFor(() => expect(result.current.data).toBe('doctor B'))
    expect(service.mock.calls).toEqual([['A'], ['B']])
  })

  it('applies nothing after the screen is left', async () => {
    const call = deferred<string>()
    const failure = deferred<string>()
    const onSuccess = vi.fn()
    const onError = vi.fn()
    const { result, unmount } = renderHook(() =>
      useRequest((which: 'ok' | 'fail') => (which === 'ok' ? call.promise : failure.promise), { onSuccess, onError }),
    )
    act(() => result.current.run('ok'))
    act(() => result.current.run('fail'))
    // Unmounting advances the ticket, so even the latest call, "fail", is outdated when it
    // rejects.
    unmount()
    call.resolve('late')
    failure.reject({ msg: 'late' })
    // A timer turn lets the promise callbacks run first, so the checks below would notice a late
    // call.
    await new Promise((r) => setTimeout(r, 0))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it('swallows nothing: a redirect has begun, or a silent failure while the page is replaced', async () => {
    const onSuccess = vi.fn()
    const onError = vi.fn()
    const { result } = renderHook(() => useRequest(async () => undefined, { deps: [], onSuccess, onError }))
    await waitFor(() => expect(result.current.loading).toBe(false))
    expect(result.current.data).toBeUndefined()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('loading %s: overlays while the call is out: %i; hidden when it ends, even when stale', async (loading, shown) => {
    const first = deferred<string>()
    const second = deferred<string>()
    const calls = [first, second]
    const { result } = renderHook(() => useRequest((i: number) => calls[i]!.promise, { loading }))
    act(() => result.current.run(0))
    expect(overlays()).toBe(shown)
    // With loading on, there are now two overlays, one per call. Ending the second leaves one, and
    // ending the stale first leaves none.
    act(() => result.current.run(1))
    // the toast unit takes an overlay off on its next turn
    await act(async () => second.resolve('b'))
    await waitFor(() => expect(overlays()).toBe(shown))
    await act(async () => first.resolve('a'))
    await waitFor(() => expect(overlays()).toBe(0))
    expect(result.current.data).toBe('b')
  })

  it('delivers a failure to onError and shows its text in the popup when asked', async () => {
    const onError = vi.fn()
    const popup = vi.fn()
    const { result } = renderHook(() =>
      useRequest(() => Promise.reject({ msg: 'network request failed.' }), { deps: [], onError, popup }),
    )
    // The hook builds this record itself: a rejection carries no `ok` or `reason`, only the text
    // is taken from it.
    const failure = { ok: false, reason: 'transport', msg: 'network request failed.' }
    await waitFor(() => expect(onError).toHaveBeenCalledWith(failure))
    expect(popup).toHaveBeenCalledWith({ content: 'network request failed.' })
    expect(result.current.error).toEqual(failure)
  })

  it.each([
    ['by default', undefined, 1],
    ['not when only transport failures are wanted', false, 0],
  ])('shows a refusal in the popup %s', async (_why, popupRefusals, shown) => {
    const popup = vi.fn()
    const refusal = { ok: false as const, reason: 'refused' as const, msg: '号源不足' }
    renderHook(() => useRequest(async () => refusal, { deps: [], popup, popupRefusals }))
    // One of the rows expects no popup, so there is no event to wait for; a full turn is given
    // instead.
    await new Promise((r) => setTimeout(r, 0))
    expect(popup).toHaveBeenCalledTimes(shown)
  })
})

describe('useRequest with the page frame spinner', () => {
  type Answer = Outcome<string>
  /** An answer, or a call that rejects with this reason. */
  type Ending = Answer | { rejects: unknown }
  /** Calls the test answers in any order. */
  function framed(onSuccess?: (frame: PageFrame) => void) {
    // Filled in call order, so `answers[i]` belongs to the i-th `run`, counting from 0.
    const answers: { resolve: (answer: Answer) => void; reject: (reason: unknown) => void }[] = []
    const renders: { frame: PageFrame; run: () => void }[] = []
    function Screen() {
      const frame = usePageFrame()
      const { run } = useRequest(() => new Promise<Answer>((resolve, reject) => answers.push({ resolve, reject })), {
        loading: true,
        overlay: frame.requestOverlay,
        popup: frame.showPopup,
        onSuccess: () => onSuccess?.(frame),
      })
      renders.push({ frame, run })
      return frame.view
    }
    render(<Screen />)
    return {
      // Uses the `run` of the newest render, inside `act` so that the spinner is in the DOM when
      // it returns.
      run: () => act(() => renders[renders.length - 1]!.run()),
      answer: (i: number, ending: Ending) =>
        act(async () => {
          // The first test guards `undefined`, on which `in` would throw; it is resolved as a call
          // that completes with nothing.
          if (ending && 'rejects' in ending) answers[i]!.reject(ending.rejects)
          else answers[i]!.resolve(ending)
        }),
    }
  }
  const spinner = () => document.querySelector('.kit-frame-toast')?.textContent ?? null
  const ok: Answer = { ok: true, data: 'x' }

  it('stays up while the latest call is out: a stale call ending before or after it hides nothing', async () => {
    const { run, answer } = framed()
    run()
    run()
    expect(spinner()).toBe('加载中')
    await answer(0, ok)
    expect(spinner()).toBe('加载中')
    await answer(1, ok)
    expect(spinner()).toBeNull()
    run()
    run()
    // Calls 2 and 3 are the second pair. The latest ends first this time, and the late end of call
    // 2 must not bring the spinner back.
    await answer(3, ok)
    expect(spinner()).toBeNull()
    await answer(2, ok)
    expect(spinner()).toBeNull()
  })

  it('keeps the success toast the answer put up, also past a stale call ending later', async () => {
    const { run, answer } = framed((frame) => frame.showSuccess({ title: '绑定成功', duration: 0 }))
    run()
    run()
    await answer(1, ok)
    expect(spinner()).toBe('绑定成功')
    // The overlay is hidden before `onSuccess` runs, so the toast survives its own call. This
    // stale call still hides its handle when it ends, and that must leave the toast standing.
    await answer(0, { ok: false, reason: 'refused', msg: '' })
    expect(spinner()).toBe('绑定成功')
  })

  it.each<[string, string | null, string | null, Ending]>([
    ['a refusal', null, '号源不足', { ok: false, reason: 'refused', msg: '号源不足' }],
    ['a failed call', null, 'network request failed.', { rejects: { msg: 'network request failed.' } }],
    ['nothing while a redirect replaces the page', '加载中', null, undefined],
  ])('after %s: spinner %s, popup %s', async (_why, left, popup, ending) => {
    const { run, answer } = framed()
    run()
    await answer(0, ending)
    expect(spinner()).toBe(left)
    // Without a dialog the optional chain gives undefined, which is what a row with a null popup
    // expects.
    expect(screen.queryByRole('alertdialog')?.textContent).toEqual(popup ? expect.stringContaining(popup) : undefined)
  })
})
