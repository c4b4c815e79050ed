/*
 * Follows the guide from its empty first render to the login. The slides start as empty strings,
 * which render as plain blocks, and turn into images after a short delay once the carousel's code
 * has loaded, hence the wait for four images.
 */
import { expect, it } from 'vitest'
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderPortal } from '../../testing/render-portal'
import LaunchScreen from '.'

it('turns its placeholders into the three pictures and the third once more; skipping opens login', async () => {
  renderPortal({ '/launch.html': <LaunchScreen /> }, ['/launch.html'])
  expect(screen.queryAllByRole('img')).toHaveLength(0)
  await waitFor(() => expect(document.querySelectorAll('img')).toHaveLength(4))
  const [first, , third, fourth] = document.querySelectorAll('img')
  // Equal sources for the third and fourth slides show that the landing slide repeats the last
  // picture; the next check rules out all slides being the same.
  expect(fourth).toHaveAttribute('src', third!.getAttribute('src')!)
  expect(first).not.toHaveAttribute('src', third!.getAttribute('src')!)
  // three pictures, each said once, one dot each; the landing slide after the third is said by nobody
  expect(new Set(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).size).toBe(3)
  expect(fourth).toHaveAttribute('alt', '')
  expect(document.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(3)
  await userEvent.click(screen.getByRole('link', { name: '跳过引导，去登录' }))
  expect(screen.getByTestId('location')).toHaveTextContent('/login.html')
})
