import { expect, it } from 'vitest'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderPortal } from '../../testing/render-portal'
import LaunchScreen from '.'

it('turns its placeholders into the three pictures and the third once more; skipping opens login', async () => {
  renderPortal({ '/launch.html': <LaunchScreen /> }, ['/launch.html'])
  expect(screen.queryAllByRole('img')).toHaveLength(0)
  await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(4))
  const [first, , third, fourth] = screen.getAllByRole('img')
  expect(fourth).toHaveAttribute('src', third!.getAttribute('src')!)
  expect(first).not.toHaveAttribute('src', third!.getAttribute('src')!)
  await userEvent.click(screen.getByRole('link', { name: '跳过引导，去登录' }))
  expect(screen.getByTestId('location')).toHaveTextContent('/login.html')
})
