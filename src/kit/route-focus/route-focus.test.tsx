/*
 * Mounts a small three-screen app in a memory router and checks where focus lands and what the
 * live region says after navigation. RouteFocus sits beside the routes inside main, because it
 * looks for the h1 in its own parent. The tests click real links, then wait, since the move
 * happens in an animation frame.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { Link, MemoryRouter, Route, Routes } from 'react-router'
import { RouteFocus } from '.'

function App() {
  return (
    <MemoryRouter initialEntries={['/a']}>
      <main>
        <RouteFocus />
        <Routes>
          <Route
            path="/a"
            element={
              <>
                <h1>第一屏</h1>
                <Link to="/b">下一屏</Link>
                <Link to="/c">对话框</Link>
              </>
            }
          />
          <Route path="/b" element={<h1>第二屏</h1>} />
          <Route
            path="/c"
            element={
              <>
                <h1>第三屏</h1>
                <div role="dialog" aria-label="提示">
                  <button type="button" ref={(button) => button?.focus()}>
                    确定
                  </button>
                </div>
              </>
            }
          />
        </Routes>
      </main>
    </MemoryRouter>
  )
}

const said = () => document.querySelector('[aria-live="polite"]')?.textContent

describe('focus after a route change', () => {
  it('leaves the first screen alone, then focuses and names each new screen', async () => {
    render(<App />)
    // The first run of the effect schedules nothing; waiting one frame gives a wrongly scheduled
    // focus move time to show up.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(document.activeElement).toBe(document.body)
    expect(said()).toBe('')

    await userEvent.click(screen.getByRole('link', { name: '下一屏' }))
    await waitFor(() => expect(screen.getByRole('heading', { name: '第二屏' })).toHaveFocus())
    expect(said()).toBe('第二屏')
  })

  it('keeps the focus in a dialog the new screen opened, and still names the screen', async () => {
    render(<App />)
    await userEvent.click(screen.getByRole('link', { name: '对话框' }))
    await waitFor(() => expect(said()).toBe('第三屏'))
    // The button takes focus on mounting, before the effect records the starting element, so the
    // dialog check is what keeps it there.
    expect(screen.getByRole('button', { name: '确定' })).toHaveFocus()
  })
})
