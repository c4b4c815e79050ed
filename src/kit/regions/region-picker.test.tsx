/*
 * Drives the region field with the full region table, the way a person filling in the form would:
 * tap the button, wait for the picker's title, confirm with 确定. What comes back is checked as the
 * numbers handed to the callback or held by the form, and the button text must follow the value it
 * is given. The picker arrives through a lazy import, so a test that opens it has to await the
 * title before it reads columns or confirms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Form } from 'antd-mobile'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { RegionPicker } from './region-picker'
import { regionTable } from './region-table'
import { PRESET_REGION } from './region-text'

type FormInstance = ReturnType<typeof Form.useForm>[0]

/**
 * Bound before the spy replaces the method, so the filter below reaches the real console. Calling
 * console.error from inside the mock would call the mock again without end.
 */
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
// Longer than the 10 seconds of PICKER_WAIT, so a picker that never appears fails at its own
// findByText and not as a general test timeout.
vi.setConfig({ testTimeout: 20_000 })

/**
 * Reads the marked items in document order, which gives one label per column from left to right; a
 * column without a choice adds nothing to the list.
 */
const selected = () => [...document.querySelectorAll('[data-selected="true"]')].map((e) => e.textContent)

it('shows the preset as text and confirms it as numbers from the picker "省市区"', async () => {
  const onConfirm = vi.fn()
  render(<RegionPicker table={regionTable} value={PRESET_REGION} onConfirm={onConfirm} aria-label="地区" />)
  await userEvent.click(screen.getByRole('button', { name: '地区' }))
  expect(screen.getByRole('button', { name: '地区' })).toHaveTextContent('重庆市-市辖区-渝北区')
  await screen.findByText('省市区', undefined, PICKER_WAIT)
  expect(selected()).toEqual(['重庆市', '市辖区', '渝北区'])
  fireEvent.click(screen.getByText('确定'))
  // The picker works on strings, so this also checks the conversion back: "50000000" in place of
  // 50000000 would fail.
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
  // Empty columns must be dropped before the conversion to numbers, because Number(null) is 0 and
  // would add a false division code.
  expect(onConfirm).toHaveBeenCalledWith([81000000])
})

it('shows the placeholder while the table is still loading', () => {
  render(<RegionPicker table={undefined} value={PRESET_REGION} onConfirm={() => {}} placeholder="请选择地址" />)
  expect(screen.getByRole('button')).toHaveTextContent('请选择地址')
})

it('works as a control of an antd-mobile Form.Item: the form gives its value and receives the confirmed one', async () => {
  // Filled while AddressForm renders, so the test can set and read the field from outside the
  // component.
  let form: FormInstance | undefined
  function AddressForm() {
    const [instance] = Form.useForm()
    form = instance
    return (
      <Form form={instance} initialValues={{ region: [81000000] }}>
        <Form.Item name="region" label="省市区">
          <RegionPicker table={regionTable} aria-label="地区" />
        </Form.Item>
      </Form>
    )
  }
  render(<AddressForm />)
  const field = screen.getByRole('button', { name: '地区' })
  expect(field).toHaveTextContent('香港特别行政区')

  act(() => form?.setFieldsValue({ region: [...PRESET_REGION] }))
  expect(field).toHaveTextContent('重庆市-市辖区-渝北区')

  // An undefined value falls back to the empty default of the prop, so the field shows its own
  // placeholder again.
  act(() => form?.setFieldsValue({ region: undefined }))
  expect(field).toHaveTextContent('请选择省市区')
  await userEvent.click(field)
  // The form row's label has the same text, so without the selector the query would find two
  // matches and throw.
  await screen.findByText('省市区', { selector: '.adm-picker-header-title' }, PICKER_WAIT)
  // with nothing chosen the picker starts at the first entry of each column
  fireEvent.click(screen.getByText('确定'))
  expect(form?.getFieldValue('region')).toEqual([11000000, 11010000, 11010100])
  expect(field).toHaveTextContent('北京市-市辖区-东城区')
})
