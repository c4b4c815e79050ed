/*
 * Runs the read-only birth date field and its lazily loaded picker against a clock fixed at NOW,
 * because the picker's limits are computed from the current time at each tap. The cases cover the
 * value shown, the preset and limits of the wheels, the date handed back, the focus handling and
 * the use inside a form. The wheel helpers read the open picker, so they give a result only after
 * openPicker has waited for its chunk.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Form } from 'antd-mobile'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { BirthDateField } from './birth-date-field'

type FormInstance = ReturnType<typeof Form.useForm>[0]

// 29,200 days before 2024-06-15 12:00 is 1944-07-05 12:00
const NOW = new Date(2024, 5, 15, 12, 0, 0)

/**
 * Gives the chosen year, month and day in wheel order, read from the whole document rather than
 * from the rendered container.
 */
const selected = () => [...document.querySelectorAll('[data-selected="true"]')].map((e) => e.textContent)
/**
 * The first and last entry of each wheel show the limits that apply to the chosen year and month.
 */
const columnSpans = () =>
  [...document.querySelectorAll('.adm-picker-view-column-wheel')].map((wheel) => [
    wheel.firstElementChild?.textContent,
    wheel.lastElementChild?.textContent,
  ])

async function openPicker() {
  await userEvent.click(screen.getByRole('textbox', { name: '出生日期' }))
  // the picker is a lazy chunk: its first import can take a while on a busy machine
  await screen.findByText('选择日期', undefined, { timeout: 10_000 })
}

/**
 * Bound before the spy below is installed, so errors that pass the filter reach the real console
 * instead of calling the mock again.
 */
const logError = console.error.bind(console)
vi.setConfig({ testTimeout: 20_000 })

beforeEach(() => {
  // Only Date is faked: the lazy import and the waiting in openPicker need real timers to get on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // jsdom has no layout, so the picker's item-height probe reports an error on every open
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not supported CSS unit')) logError(...args)
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('shows the owner’s date read-only, with the placeholder when there is none', () => {
  const { rerender } = render(<BirthDateField label="出生日期" name="birthday" date="" />)
  const field = screen.getByRole('textbox', { name: '出生日期' })
  expect(field).toHaveAttribute('placeholder', '请选择出生日期')
  expect(field).toHaveAttribute('readonly')
  rerender(<BirthDateField label="出生日期" name="birthday" date="1949-12-31" />)
  expect(field).toHaveValue('1949-12-31')
})

// 1930-01-01 lies before the lower limit, so the picker starts at 1944-07-05, and in that year and
// month the wheels begin at 7 and 5. 2030-05-01 falls back to 2024-06-15, where months end at 6
// and days at 15.
it.each([
  ['a date inside the span is preset as it is', '1990-01-01', ['1990', '1', '1'], ['1', '12'], ['1', '31']],
  ['no further back than 29,200 days before now', '1930-01-01', ['1944', '7', '5'], ['7', '12'], ['5', '31']],
  ['no later than now', '2030-05-01', ['2024', '6', '15'], ['1', '6'], ['1', '15']],
])('picker: %s', async (_, date, preset, months, days) => {
  render(<BirthDateField label="出生日期" name="birthday" date={date} />)
  await openPicker()
  expect(selected()).toEqual(preset)
  expect(columnSpans()).toEqual([['1944', '2024'], months, days])
})

it('hands a confirmed date to the pick action as YYYY-MM-DD', async () => {
  const onPick = vi.fn()
  render(<BirthDateField label="出生日期" name="birthday" date="1996-02-29" onPick={onPick} />)
  await openPicker()
  // Confirming without turning a wheel returns the preset; 1996 is a leap year, so 29 February is
  // accepted, and the month comes back padded to 02.
  fireEvent.click(screen.getByText('确定'))
  expect(onPick).toHaveBeenCalledWith('1996-02-29')
})

it('gives the focus away at once and scrolls the field into view 400 ms later', () => {
  // Here setTimeout must be faked as well, so that the 400 ms can be stepped through exactly.
  vi.useFakeTimers()
  const scrollIntoView = vi.fn()
  // jsdom has no scrollIntoView and the field skips a missing one, so the mock has to be put on
  // the prototype.
  Element.prototype.scrollIntoView = scrollIntoView
  render(<BirthDateField label="出生日期" name="birthday" date="" />)
  const field = screen.getByRole('textbox', { name: '出生日期' })
  act(() => field.focus())
  // The handler clears a pending timer before it starts its own, so a repeated focus still leaves
  // a single scroll, 400 ms after the last one.
  fireEvent.focus(field)
  expect(field).not.toHaveFocus()
  act(() => vi.advanceTimersByTime(399))
  expect(scrollIntoView).not.toHaveBeenCalled()
  act(() => vi.advanceTimersByTime(1))
  expect(scrollIntoView).toHaveBeenCalledWith(false)
})

it('works as a control of an antd-mobile Form.Item: the form gives its value and receives the picked one', async () => {
  // Taken out of the component so that the test can set, reset and read the form from outside.
  let form: FormInstance | undefined
  function PersonForm() {
    const [instance] = Form.useForm()
    form = instance
    return (
      <Form form={instance}>
        <Form.Item name="birthday" label="出生日期">
          <BirthDateField label="出生日期" />
        </Form.Item>
      </Form>
    )
  }
  render(<PersonForm />)
  // a reset remounts the control, so the field is looked up each time
  const field = () => screen.getByRole('textbox', { name: '出生日期' })
  expect(field()).toHaveValue('')

  act(() => form?.setFieldsValue({ birthday: '1990-01-01' }))
  expect(field()).toHaveValue('1990-01-01')

  act(() => form?.resetFields())
  await openPicker()
  // without a value the picker starts at today, the latest day it allows
  fireEvent.click(screen.getByText('确定'))
  expect(form?.getFieldValue('birthday')).toBe('2024-06-15')
  expect(field()).toHaveValue('2024-06-15')
})
