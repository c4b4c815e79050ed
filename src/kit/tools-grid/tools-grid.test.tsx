/*
 * Renders the grid and the no-result block into a test DOM and checks what a user would find
 * there: button order, the entry passed on by a click, and text that comes and goes with `open`.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { expect, it, vi } from 'vitest'
import { ToolsGrid } from './tools-grid'
import { NoResult } from '../no-result'

it('lists the tools in order and hands the tapped entry, extra fields included, to goPage', async () => {
  const goPage = vi.fn()
  const tools = [
    { src: '/a.svg', title: '体检预约', path: '/exam' },
    { src: '/b.svg', title: '核酸检测', path: '/nucleic' },
  ]
  render(<ToolsGrid toolsList={tools} goPage={goPage} />)
  const cells = screen.getAllByRole('button')
  expect(cells.map((c) => c.textContent)).toEqual(['体检预约', '核酸检测'])
  await userEvent.click(screen.getByRole('button', { name: '核酸检测' }))
  // The comparison covers `path` too, a field that `ToolEntry` does not declare.
  expect(goPage).toHaveBeenCalledWith(tools[1])
})

it('shows the no-result block only when asked', () => {
  const { rerender } = render(<NoResult open={false} msg="暂无挂号记录" />)
  expect(screen.queryByText('暂无挂号记录')).toBeNull()
  rerender(<NoResult open msg="暂无挂号记录" />)
  expect(screen.getByText('暂无挂号记录')).toBeInTheDocument()
})
