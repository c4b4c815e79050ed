import { render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { expect, it, vi } from 'vitest'
import { PortalRoutes } from './portal-routes'

// Screens are built elsewhere; here each one only says which it is.
const { stub } = vi.hoisted(() => ({
  stub: (name: string) => ({ default: () => <p>screen:{name}</p> }),
}))
vi.mock('../portal/launch', () => stub('launch'))
vi.mock('../portal/login', () => stub('login'))
vi.mock('../portal/home', () => stub('home'))
vi.mock('../portal/profile', () => stub('profile'))
vi.mock('../portal/up-message', () => stub('up-message'))
vi.mock('../portal/other', () => stub('other'))
vi.mock('../portal/protocol', () => stub('protocol'))

it.each([
  ['/launch.html', 'launch', '欢迎使用健康Lumbra'],
  ['/login.html', 'login', '登录'],
  ['/index1.html', 'home', '首页'],
  ['/profile.html', 'profile', '我的'],
  ['/UpMessage.html', 'up-message', '完善信息'],
  ['/other.html', 'other', '合作服务'],
  ['/protocol.html', 'protocol', '用户协议和隐私政策'],
  ['/nowhere', 'home', '首页'],
])('%s shows %s under one hidden h1 "%s"', async (path, name, heading) => {
  const { container } = render(
    <MemoryRouter initialEntries={[path]}>
      <PortalRoutes />
    </MemoryRouter>,
  )
  expect(await screen.findByText(`screen:${name}`)).toBeInTheDocument()
  const headings = [...container.querySelectorAll('h1')]
  expect(headings.map((h) => h.textContent)).toEqual([heading])
  expect(headings[0]).toHaveClass('kit-visually-hidden')
})
