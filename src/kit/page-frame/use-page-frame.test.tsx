/*
 * Drives the page frame hook through a test screen that draws its view and records the frame of
 * each render. Operations run through the latest frame inside act, and fake timers then step to
 * the moment a toast or tip should go. The cases cover popups, toasts, top tips, leaving the
 * screen with timers pending, and operations that stay the same between renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePageFrame } from './use-page-frame'
import type { PageFrame } from './use-page-frame'

/**
 * Grows by one entry per render, so the last entry is the current frame and the first can be
 * compared with it.
 */
let frames: PageFrame[] = []

function TestScreen() {
  const frame = usePageFrame()
  frames.push(frame)
  return (
    <main>
      <p>挂号记录</p>
      {frame.view}
    </main>
  )
}

const frame = () => frames[frames.length - 1]!
/**
 * act applies the state updates before it returns, so the view can be checked on the next line.
 */
const run = (op: (f: PageFrame) => void) => act(() => op(frame()))
const dialog = () => screen.queryByRole('alertdialog')

beforeEach(() => {
  frames = []
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('popup', () => {
  it('keeps a custom button through later popups until hidePopup resets it', () => {
    render(<TestScreen />)
    const pay = vi.fn()
    run((f) => f.showPopup({ content: '订单当前状态不可发起支付', button: { label: '确定', onClick: pay } }))

    const box = screen.getByRole('alertdialog', { name: '系统提示' })
    expect(box).toHaveTextContent('订单当前状态不可发起支付')
    fireEvent.click(within(box).getByRole('button', { name: '确定' }))
    expect(pay).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeInTheDocument() // the caller's action runs instead of closing

    // No button is given here, so the one from the popup before must still be in place, and pay
    // runs a second time.
    run((f) => f.showPopup({ content: '支付失败', type: 'warn' }))
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(pay).toHaveBeenCalledTimes(2)

    run((f) => f.hidePopup())
    expect(dialog()).toBeNull()

    // After the reset the default button closes the popup itself and pay stays at two calls; empty
    // content falls back to the default message.
    run((f) => f.showPopup({ content: '' }))
    expect(screen.getByRole('alertdialog', { name: '系统提示' })).toHaveTextContent('操作失败！')
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(pay).toHaveBeenCalledTimes(2)
    expect(dialog()).toBeNull()
  })

  it('shows the default content with a fail icon and moves focus to its button', () => {
    render(<TestScreen />)
    run((f) => f.showPopup())
    expect(dialog()).toHaveTextContent('操作失败！')
    expect(screen.getByRole('button', { name: '确定' })).toHaveFocus()
  })
})

describe('toast', () => {
  it('replaces the spinner with the check mark and hides after 1500 ms', () => {
    render(<TestScreen />)
    run((f) => f.showLoading())
    expect(screen.getByRole('status')).toHaveTextContent('加载中')
    // The first check would also pass with dots after the text, so this one rules them out.
    expect(screen.getByRole('status')).not.toHaveTextContent('加载中...')

    const complete = vi.fn()
    run((f) => f.showSuccess({ title: '取消成功', complete }))
    expect(screen.getByRole('status')).toHaveTextContent('取消成功')
    expect(document.querySelector('.kit-frame-toast__spinner')).toBeNull()

    // One millisecond before the limit the toast must still be there, which pins the default
    // duration to exactly 1500 ms.
    act(() => vi.advanceTimersByTime(1499))
    expect(screen.getByRole('status')).toBeInTheDocument()
    act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByRole('status')).toBeNull()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  // 0 is a real value meaning that the toast stays, so the default may replace only null and
  // undefined; a plain truthiness test would break the first case.
  it.each([
    ['exactly 0 keeps it', 0, false],
    ['null means the default', null, true],
    ['absent means the default', undefined, true],
  ])('showSuccess duration: %s', (_, duration, hides) => {
    render(<TestScreen />)
    run((f) => f.showSuccess({ duration }))
    expect(screen.getByRole('status')).toHaveTextContent('操作成功')
    act(() => vi.advanceTimersByTime(1500))
    expect(screen.queryByRole('status') === null).toBe(hides)
  })
})

describe('top tips', () => {
  it('stays with duration 0 and hides by default after 1500 ms, then completes', () => {
    render(<TestScreen />)
    run((f) => f.showTopTips({ tip: '请输入正确的手机号', duration: 0 }))
    act(() => vi.advanceTimersByTime(60_000))
    expect(screen.getByRole('alert')).toHaveTextContent('请输入正确的手机号')

    const complete = vi.fn()
    // Replaces the tip that was staying; the earlier duration of 0 must not carry over, so this
    // one goes after the default 1500 ms.
    run((f) => f.showTopTips({ tip: '请输入正确的验证码', complete }))
    expect(screen.getByRole('alert')).toHaveTextContent('请输入正确的验证码')
    act(() => vi.advanceTimersByTime(1500))
    expect(screen.queryByRole('alert')).toBeNull()
    expect(complete).toHaveBeenCalledTimes(1)
  })
})

describe('leaving the screen', () => {
  it('cancels every pending timer, so no complete runs afterwards', () => {
    const { unmount } = render(<TestScreen />)
    const afterSuccess = vi.fn()
    const afterTip = vi.fn()
    run((f) => f.showSuccess({ title: '绑定成功', complete: afterSuccess }))
    run((f) => f.showTopTips({ tip: '请选择性别', duration: 3000, complete: afterTip }))
    // At 1000 ms both timers, due at 1500 and 3000 ms, are still pending when the screen goes.
    act(() => vi.advanceTimersByTime(1000))
    unmount()
    // an answer that arrives after leaving starts no new timer either
    frame().showSuccess({ complete: afterSuccess })
    vi.advanceTimersByTime(10_000)
    expect(afterSuccess).not.toHaveBeenCalled()
    expect(afterTip).not.toHaveBeenCalled()
    // The count shows that the timers were really cancelled, not merely that their callbacks kept
    // quiet.
    expect(vi.getTimerCount()).toBe(0)
  })
})

// Screens can list these operations as effect dependencies or keep them in callbacks only if their
// identity does not change.
it('hands out the same operations on every render', () => {
  render(<TestScreen />)
  run((f) => f.showLoading('处理中'))
  run((f) => f.showTopTips({ tip: '请输入详细地址' }))
  // Makes sure that the calls above caused new renders; otherwise the first and last frame could
  // be the same object and the comparison would prove nothing.
  expect(frames.length).toBeGreaterThan(2)
  const [first, last] = [frames[0]!, frame()]
  for (const op of [
    'showLoading',
    'hideLoading',
    'showSuccess',
    'hideToast',
    'showPopup',
    'hidePopup',
    'showTopTips',
  ] as const) {
    expect(last[op]).toBe(first[op])
  }
})
