/*
 * Opens Portal addresses in an in-memory router and checks which screen appears and whether the
 * layout adds the h1. The screen modules are mocked, so only the route table and the layout around
 * it are under test.
 */
import { render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { expect, it, vi } from 'vitest'
import { PortalRoutes } from './portal-routes'

// Screens are built elsewhere; here each one only says which it is.
const { stub } = vi.hoisted(() => ({
  // `vi.mock` calls are lifted above the imports, so the factory they share has to be hoisted with
  // them. `lazy` takes the module's `default`, hence that key.
  stub: (name: string) => ({ default: () => <p>screen:{name}</p> }),
}))
vi.mock('../portal/launch', () => stub('launch'))
vi.mock('../portal/login', () => stub('login'))
vi.mock('../portal/home', () => stub('home'))
vi.mock('../portal/profile', () => stub('profile'))
vi.mock('../portal/up-message', () => stub('up-message'))
vi.mock('../portal/other', () => stub('other'))
vi.mock('../portal/protocol', () => stub('protocol'))

// '/nowhere' matches no path, so the catch-all redirects it and the heading follows the new
// address.
it.each([
  ['/launch.html', 'launch', '欢迎使用健康Lumbra'],
  ['/index1.html', 'home', '首页'],
  ['/nowhere', 'home', '首页'],
])('%s shows %s under one hidden h1 "%s"', async (path, name, heading) => {
  const { container } = render(
    <MemoryRouter initialEntries={[path]}>
      <PortalRoutes />
    </MemoryRouter>,
  )
  // The screens are lazy even when mocked, so the text arrives after the first render.
  expect(await screen.findByText(`screen:${name}`)).toBeInTheDocument()
  const headings = [...container.querySelectorAll('h1')]
  expect(headings.map((h) => h.textContent)).toEqual([heading])
  expect(headings[0]).toHaveClass('kit-visually-hidden')
})

// these screens show their title as their own h1, so the layout adds none
it.each([
  ['/login.html', 'login'],
  ['/profile.html', 'profile'],
  ['/UpMessage.html', 'up-message'],
  ['/other.html', 'other'],
  ['/protocol.html', 'protocol'],
])('%s shows %s without a layout h1', async (path, name) => {
  const { container } = render(
    <MemoryRouter initialEntries={[path]}>
      <PortalRoutes />
    </MemoryRouter>,
  )
  expect(await screen.findByText(`screen:${name}`)).toBeInTheDocument()
  // Counted once the screen is there; the stub has no h1, so one found here would be the layout's.
  expect(container.querySelectorAll('h1')).toHaveLength(0)
})
