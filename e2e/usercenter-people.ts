/**
 * What the user-centre journeys share: fresh people the host has never seen, and
 * filling the person forms the way a person does (pickers, fields, the SMS code
 * read from the host's local SMS page).
 */
import Database from 'better-sqlite3'
import type { APIRequestContext, Page } from 'playwright-core'
import { checkCharacter } from '../host/accounts/identity'
import { lastSmsCode } from './accounts'
import { eventually } from './harness'

// numbers of their own (district 500112, mobiles 136…), so they meet no account the helpers of accounts.ts make
let serial = 0

/** A valid 18-character identity number born on the given year, unknown to the host. */
export function freshIdNo(year: number, sex: 'M' | 'F' = 'M'): string {
  const n = ++serial
  const day = new Date(Date.UTC(year, 0, 1) + n * 37 * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '')
  const order = String((n * 2 + (sex === 'M' ? 1 : 0)) % 1000).padStart(3, '0')
  const first17 = `500112${day}${order}`
  return first17 + checkCharacter(first17)
}

export const freshMobile = () => `1360000${String(++serial).padStart(4, '0')}`

export const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/** Chooses an option in the one-column picker that the field (named by its label) opens. */
export async function pick(page: Page, field: string, option: string, index = 0) {
  const button = page.getByRole('button', { name: field, exact: true }).nth(index)
  const title = (await button.textContent()) ?? ''
  await button.click()
  const titled = page
    .locator('.adm-picker')
    .filter({ has: page.locator('.adm-picker-header-title', { hasText: title }) })
  // a field showing a value (a sex taken from an identity number, say) no longer shows its picker's title
  const showing = page
    .locator('.adm-picker:visible')
    .filter({ has: page.locator('.adm-picker-view-column-item', { hasText: option }) })
  const open = (await titled.count()) > 0 ? titled.last() : showing.last()
  await eventually(() => open.isVisible()).toBe(true)
  // the wheel's items are hidden from assistive technology; a tap on one scrolls it into place
  const item = open.locator('.adm-picker-view-column-item', { hasText: option }).first()
  // a freshly loaded wheel first settles on its first item, which can undo an early tap: tap until it holds
  await eventually(async () => {
    if ((await item.getAttribute('data-selected')) !== 'true') await item.dispatchEvent('click')
    return item.getAttribute('data-selected')
  }).toBe('true')
  await open.getByText('确定', { exact: true }).click()
  await eventually(() => button.textContent()).toContain(option)
}

/** Presses "获取验证码" and types the code the host sent to that mobile; `whileCounting` runs before typing. */
export async function typeSmsCode(
  page: Page,
  request: APIRequestContext,
  base: string,
  mobile: string,
  whileCounting?: () => Promise<void>,
) {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await eventually(() => page.getByRole('alert').textContent()).toContain('验证码已发送')
  await eventually(() => page.getByRole('button', { name: /^再次获取\(\d+秒\)$/ }).isDisabled()).toBe(true)
  await whileCounting?.()
  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, base, mobile))
}

export interface PatientRow {
  name: string
  id_no: string
  mobile: string
  relation_type: number
  patient_type: string
  parent_name: string | null
  parent_id_no: string | null
  parent_relation: string | null
  address: string
  sex: string
  birthday: string
}

/** The patients the host holds for an identity number. */
export function patientsWith(dbFile: string, idNo: string): PatientRow[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db
      .prepare(
        `SELECT name, id_no, mobile, relation_type, patient_type, parent_name, parent_id_no, parent_relation, address,
                sex, birthday FROM patients WHERE id_no = ?`,
      )
      .all(idNo) as PatientRow[]
  } finally {
    db.close()
  }
}
