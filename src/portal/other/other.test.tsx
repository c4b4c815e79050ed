/*
 * Renders the embedded page screen and the agreement screen in a memory router whose history has
 * the profile one step below. That lower entry gives the back and close controls a place to land,
 * which the tests recognise by the text "我的". The page description reaches the embedded screen
 * through navigation state or through `urlState` in session storage.
 */
import { beforeEach, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes } from 'react-router'
import ProtocolScreen from '../protocol'
import OtherScreen from '.'

const stored = { path: '/partner/shop', title: '好物优选' }

function show(state?: unknown) {
  render(
    <MemoryRouter initialEntries={['/profile.html', { pathname: '/other.html', state }]} initialIndex={1}>
      <Routes>
        <Route path="/other.html" element={<OtherScreen />} />
        <Route path="/profile.html" element={<p>我的</p>} />
      </Routes>
    </MemoryRouter>,
  )
}

// Session storage outlives a single test; a page left there would give the "neither" case a
// source.
beforeEach(() => sessionStorage.clear())

it.each([
  [
    'navigation state wins over an older urlState',
    { path: '/partner/video', title: '科普大赛' },
    stored,
    '科普大赛',
    '/partner/video',
  ],
  ['no state (a reload): the stored page', undefined, stored, '好物优选', '/partner/shop'],
])('%s', (_why, state, saved, title, src) => {
  // Must be stored before rendering, because the screen reads `urlState` once, in its state
  // initializer.
  sessionStorage.setItem('urlState', JSON.stringify(saved))
  show(state)
  expect(screen.getByRole('heading', { name: title })).toBeInTheDocument()
  // The frame carries the page title as its own title attribute, so it can be found by it.
  expect(screen.getByTitle(title)).toHaveAttribute('src', src)
  expect(screen.queryByRole('status')).toBeNull()
})

it('neither: an empty frame; back steps out', async () => {
  show()
  const frame = screen.getByTitle('合作方页面')
  // React omits an attribute whose value is undefined, so the frame loads no address.
  expect(frame).not.toHaveAttribute('src')
  expect(screen.getByRole('status')).toHaveTextContent('页面地址无效，请返回后重新打开')
  await userEvent.click(screen.getByRole('button', { name: '返回' }))
  expect(screen.getByText('我的')).toBeInTheDocument()
})

it('the agreement page shows the policy headings and "×" returns to the profile', async () => {
  render(
    <MemoryRouter initialEntries={['/profile.html', '/protocol.html']} initialIndex={1}>
      <Routes>
        <Route path="/protocol.html" element={<ProtocolScreen />} />
        <Route path="/profile.html" element={<p>我的</p>} />
      </Routes>
    </MemoryRouter>,
  )
  expect(screen.getByRole('heading', { level: 1, name: '《用户协议和隐私政策》' })).toBeInTheDocument()
  expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
    '1. 隐私声明',
    '2. 适用范围',
    '3. 信息使用',
    '4. 信息披露',
    '5. 信息存储和交换',
    '6. Cookie 的使用',
    '7. 信息安全',
    '8. 本隐私政策的更改',
  ])
  await userEvent.click(screen.getByRole('button', { name: '关闭' }))
  expect(screen.getByText('我的')).toBeInTheDocument()
})
