import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { RegionPicker } from './region-picker'
import { regionTable } from './region-table'
import { PRESET_REGION } from './region-text'

const logError = console.error.bind(console)
beforeEach(() => {
  // jsdom has no layout, so the picker's item-height probe reports an error on every open
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not supported CSS unit')) logError(...args)
  })
})
afterEach(() => vi.restoreAllMocks())

// the picker is a lazy chunk: its first import can take a while on a busy machine
const PICKER_WAIT = { timeout: 10_000 }
vi.setConfig({ testTimeout: 20_000 })

const selected = () => [...document.querySelectorAll('[data-selected="true"]')].map((e) => e.textContent)

it('shows the preset as text and confirms it as numbers from the picker "省市区"', async () => {
  const onConfirm = vi.fn()
  render(<RegionPicker table={regionTable} value={PRESET_REGION} onConfirm={onConfirm} aria-label="地区" />)
  await userEvent.click(screen.getByRole('button', { name: '地区' }))
  expect(screen.getByRole('button', { name: '地区' })).toHaveTextContent('重庆市-市辖区-渝北区')
  await screen.findByText('省市区', undefined, PICKER_WAIT)
  expect(selected()).toEqual(['重庆市', '市辖区', '渝北区'])
  fireEvent.click(screen.getByText('确定'))
  expect(onConfirm).toHaveBeenCalledWith([50000000, 50010000, 50011200])
})

it('leaves the other columns empty after a division without subdivisions and confirms it alone', async () => {
  const onConfirm = vi.fn()
  render(<RegionPicker table={regionTable} value={[81000000]} onConfirm={onConfirm} aria-label="地区" />)
  expect(screen.getByRole('button', { name: '地区' })).toHaveTextContent('香港特别行政区')
  await userEvent.click(screen.getByRole('button', { name: '地区' }))
  await screen.findByText('省市区', undefined, PICKER_WAIT)
  expect(selected()).toEqual(['香港特别行政区'])
  fireEvent.click(screen.getByText('确定'))
  expect(onConfirm).toHaveBeenCalledWith([81000000])
})

it('shows the placeholder while the table is still loading', () => {
  render(<RegionPicker table={undefined} value={PRESET_REGION} onConfirm={() => {}} placeholder="请选择地址" />)
  expect(screen.getByRole('button')).toHaveTextContent('请选择地址')
})
