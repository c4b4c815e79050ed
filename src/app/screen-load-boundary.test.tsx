/*
 * Renders `ScreenLoadBoundary` over failing children and checks its two answers: a screen whose
 * code import was rejected gets the reload message until the route changes, while another error is
 * thrown on. The messages are worded as the engines report them, since the boundary tells the
 * cases apart by that text.
 */
import { render, screen } from '@testing-library/react'
import { Suspense, lazy } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenLoadBoundary } from './screen-load-boundary'

const failing = (message: string) => lazy(() => Promise.reject(new TypeError(message)))

// React reports a caught render failure as an error event of the window too; jsdom would print it
const quiet = (event: ErrorEvent) => event.preventDefault()
beforeEach(() => window.addEventListener('error', quiet))
afterEach(() => {
  window.removeEventListener('error', quiet)
  vi.restoreAllMocks()
})

describe('a screen whose code does not arrive', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://h/assets/confirm-x.js'],
    ['WebKit', 'Importing a module script failed.'],
  ])('says so with a reload instead of a blank page (%s)', async (_engine, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const Screen = failing(message)
    const { rerender } = render(
      <ScreenLoadBoundary route="/register/confirm">
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenLoadBoundary>,
    )
    // Awaited because the failure reaches the boundary only after the lazy import has rejected;
    // until then the null fallback shows.
    expect(await screen.findByRole('alert')).toHaveTextContent('网络错误，页面未能打开')
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument()

    // another route tries its own screen again
    rerender(
      <ScreenLoadBoundary route="/register/recordlist">
        <p>挂号记录</p>
      </ScreenLoadBoundary>,
    )
    // The rerender keeps the same boundary instance, so it is the changed `route` that clears the
    // stored failure.
    expect(screen.getByText('挂号记录')).toBeInTheDocument()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('passes any other failure on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    function Broken(): never {
      throw new Error('a screen that is broken')
    }
    // Nothing above the boundary catches, so the rethrown error comes out of `render` itself.
    expect(() =>
      render(
        <ScreenLoadBoundary route="/">
          <Broken />
        </ScreenLoadBoundary>,
      ),
    ).toThrow('a screen that is broken')
  })
})
