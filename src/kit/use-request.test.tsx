import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, renderHook, waitFor } from '@testing-library/react'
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
  const promise = answer.then((data) => ({ ok: true as const, data }))
  return { promise, resolve, reject }
}

afterEach(() => {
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
    expect(onSuccess.mock.calls).toEqual([['second', 1]])
  })

  it('runs on entering and again when its deps change', async () => {
    const service = vi.fn(async (id: string) => ({ ok: true as const, data: `doctor ${id}` }))
    const { result, rerender } = renderHook(({ id }) => useRequest(() => service(id), { deps: [id] }), {
      initialProps: { id: 'A' },
    })
    await waitFor(() => expect(result.current.data).toBe('doctor A'))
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
    unmount()
    call.resolve('late')
    failure.reject({ msg: 'late' })
    await new Promise((r) => setTimeout(r, 0))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it.each([
    ['false: an authorisation redirect has begun', false],
    ['nothing: a silent failure while the page is replaced', undefined],
  ])('swallows %s', async (_why, answer) => {
    const onSuccess = vi.fn()
    const onError = vi.fn()
    const { result } = renderHook(() =>
      useRequest(async () => answer as false | undefined, { deps: [], onSuccess, onError }),
    )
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
    await new Promise((r) => setTimeout(r, 0))
    expect(popup).toHaveBeenCalledTimes(shown)
  })
})
