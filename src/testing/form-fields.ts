/** Acting on the person forms in screen tests: pickers and text fields as a person uses them. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { expect, vi } from 'vitest'

/** Opens a picker field by its label and confirms the option with that text. */
export async function pick(field: string, option: string, index = 0) {
  const button = screen.getAllByRole('button', { name: field })[index]!
  const title = button.textContent ?? ''
  await userEvent.click(button)
  // the newest picker of that title: closed ones stay in the page
  const popup = await waitFor(() => {
    const pickers = [...document.querySelectorAll<HTMLElement>('.adm-picker')]
    // a field that shows a value (one taken from an identity number, say) no longer shows its picker's title
    const titled = pickers.filter((p) => p.querySelector('.adm-picker-header-title')?.textContent === title)
    const all = titled.length > 0 ? titled : pickers.filter((p) => within(p).queryByText(option))
    const last = all.at(-1)
    if (!last) throw new Error(`no picker "${title}" open`)
    return last
  })
  // a freshly loaded wheel first settles on its first item, which can undo an early tap: tap until it holds
  await waitFor(() => {
    const item = within(popup).getByText(option).closest('[data-selected]')
    if (item?.getAttribute('data-selected') !== 'true') fireEvent.click(within(popup).getByText(option))
    expect(item).toHaveAttribute('data-selected', 'true')
  })
  // the picker hands a wheel's choice on after a zero-delay debounce
  await new Promise((resolve) => setTimeout(resolve, 20))
  fireEvent.click(within(popup).getByText('确定'))
  await waitFor(() => expect(screen.getAllByRole('button', { name: field })[index]).toHaveTextContent(option))
}

export const type = (placeholder: string, text: string, index = 0) =>
  userEvent.type(screen.getAllByPlaceholderText(placeholder)[index]!, text)

/** jsdom has no layout, so the picker's item-height probe reports an error on every open. */
export function quietPickerProbe() {
  const logError = console.error.bind(console)
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not supported CSS unit')) logError(...args)
  })
}

/** A person as the add-patient and registration forms take one. */
export interface PersonEntry {
  name: string
  idNo: string
  sex: string
  address: string
  phone: string
}

/**
 * Fills the person fields both forms share, in the order a person meets them: the name (under the form's own
 * placeholder), an identity card number, sex, address and mobile.
 */
export async function fillPerson(namePlaceholder: string, person: PersonEntry) {
  await type(namePlaceholder, person.name)
  await pick('证件类型', '身份证')
  await type('请输入证件号码', person.idNo)
  await pick('性别', person.sex)
  await type('请输入详细住址', person.address)
  await type('请输入常用手机号', person.phone)
}
