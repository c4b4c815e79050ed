/**
 * The booking confirmation and the add-patient screen it opens, under the host's fault modes: each call
 * fails with the text its screen states (or silently), the overlay goes, nothing is booked or stored by a
 * failed call, and the same screen books and adds once the host answers again.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { BROKEN, MANGLED, arm, clearFaults, collectAlerts, countLoads, overlayGone, shown, walkFaults } from './faults'
import type { FaultRow } from './faults'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'
import { confirmAddress, hashOf, openRoute, readHost, signedIn } from './orders-support'
import { freshIdNo, freshMobile, patientsWith, pick, typeSmsCode } from './usercenter-people'

const journey = setUpJourneys()

const BROWSER_REPORT = /Failed to load resource: the server responded with a status of 5\d\d/
const PATIENTS = '/userCenter/api/patient/ObtainPatients'
const HOSPITALS = '/sourcepool/HospitalList/GetHospitalList'
const FAMOUS_CODE = '/sourcepool/CommonReservations/SendFamosCode'
const RESERVE = '/sourcepool/CommonReservations/AddReservation'
const SMS = '/userCenter/api/user/sendSms'
const CREATE = '/userCenter/api/patient/createPatients'

const reservationsOf = (dbFile: string) =>
  readHost(dbFile, (db) => (db.prepare('SELECT COUNT(*) AS n FROM pool_reservations').get() as { n: number }).n)
const chipsOf = (page: Page) => page.getByRole('region', { name: '就诊人' }).getByRole('button').allTextContents()
const storedPatientsId = (page: Page) => page.evaluate(() => sessionStorage.getItem('PatientsId'))

/** Opens a confirmation address on the Booking page (its query as the schedule screen encodes it). */
async function openConfirm(j: Journey, address: string) {
  await openRoute(j, '/home/home')
  await j.page.evaluate((hash) => (window.location.hash = hash), `#${address}`)
  await eventually(() => hashOf(j.page)).toMatch(/^#\/register\/confirm\?/)
}

async function pressConfirm(page: Page) {
  await page.getByRole('button', { name: '确认预约' }).click()
  const dialog = page.getByRole('alertdialog', { name: '提示' })
  await eventually(() => dialog.textContent()).toContain('信息无误，确认挂号')
  await dialog.getByRole('button', { name: '确定' }).click()
}

describe('booking confirmation and adding a patient under faults', () => {
  it('keeps the booking and the new patient unstored through every failed call, then books', async () => {
    const j = journey()
    const { page, server, context, base } = j
    j.allowError(BROWSER_REPORT)
    // the page's clock is Playwright's, so the rows move their notices on instead of waiting them out
    await page.clock.install()
    const walk = (rows: readonly FaultRow[]) => walkFaults(j, rows, { clock: true })
    const alerts = collectAlerts(page)
    const account = await signedIn(j)
    const holder = account.patients[0]?.name ?? ''
    const plain = await confirmAddress(j)
    await openConfirm(j, plain)
    const loads = countLoads(page)
    await eventually(() => chipsOf(page)).toEqual([holder, '+ 新增就诊人'])
    const reload = async () => {
      await page.reload()
    }

    // the hospital lookup: every failed or empty answer says so; the patients stay listed
    await walk([
      ...[...BROKEN, MANGLED[0]!, MANGLED[1]!].map(([name, fault]): FaultRow => ({
        name: `card check: ${name}`,
        path: HOSPITALS,
        fault,
        act: reload,
        message: '获取是否需要验证码失败',
        after: async () => eventually(() => chipsOf(page)).toEqual([holder, '+ 新增就诊人']),
      })),
      // the hospital's check reads as text either way
      { name: 'card check: numbers as text', path: HOSPITALS, fault: MANGLED[2]![1], act: reload, message: null },
    ])

    // the patients: an unusable list reads as none, silently, and "确认预约" offers adding one
    await walk(
      [...BROKEN, MANGLED[0]!, MANGLED[1]!].map(([name, fault]) => ({
        name: `patients: ${name}`,
        path: PATIENTS,
        fault,
        act: reload,
        message: null,
        after: async () => eventually(() => chipsOf(page)).toEqual(['+ 新增就诊人']),
      })),
    )
    await page.getByRole('button', { name: '确认预约' }).click()
    await eventually(async () => (await shown(page)) ?? '').toContain('如需预约挂号，请认证个人信息并添加就诊人')
    await clearFaults(j)
    await page.reload()
    await eventually(() => chipsOf(page)).toEqual([holder, '+ 新增就诊人'])

    // a famous doctor's code: a failed request says so, the box still opens, and closing it lets "确认预约" ask again
    await openConfirm(j, await confirmAddress(j, { famous: true }))
    await eventually(() => chipsOf(page)).toEqual([holder, '+ 新增就诊人'])
    const codeBox = page.getByRole('dialog', { name: '请输入预约名医的验证码' })
    const closeBox = async () => {
      await eventually(() => codeBox.isVisible()).toBe(true)
      await codeBox.getByRole('button', { name: '关闭' }).click()
      await eventually(() => codeBox.count()).toBe(0)
    }
    await walk(
      BROKEN.map(([name, fault]) => ({
        name: `famous code: ${name}`,
        path: FAMOUS_CODE,
        fault,
        act: () => pressConfirm(page),
        message: '短信验证码获取失败请稍后再试',
        after: closeBox,
      })),
    )
    await pressConfirm(page)
    await eventually(async () => (await shown(page)) ?? '').toContain('短信验证码已发送至您的手机，请注意查收')
    await closeBox()

    // adding a patient from the confirmation: the code and the record fail with their own texts
    await openConfirm(j, plain)
    await eventually(() => chipsOf(page)).toEqual([holder, '+ 新增就诊人'])
    await page.getByRole('button', { name: '+ 新增就诊人' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/usercenter\/adduser\?.*yuyue=1/)
    const person = { name: '沈知意', idNo: freshIdNo(1988, 'F'), mobile: freshMobile() }
    await pick(page, '与本人关系', '配偶')
    await page.getByPlaceholder('请输入就诊人姓名').fill(person.name)
    await pick(page, '证件类型', '身份证')
    await page.getByPlaceholder('请输入证件号码').fill(person.idNo)
    await pick(page, '性别', '女')
    await page.getByPlaceholder('请输入详细住址').fill('民生路9号')
    await page.getByPlaceholder('请输入常用手机号').fill(person.mobile)
    const codeButton = page.getByRole('button', { name: '获取验证码' })
    const smsText = (fault: FaultRow['fault']) =>
      fault.mode === 'html' || fault.mode === 'status500-bare' ? '网络错误，请稍后重试' : '验证码获取失败'
    await walk(
      BROKEN.map(([name, fault]) => ({
        name: `add patient, code: ${name}`,
        path: SMS,
        fault,
        act: () => codeButton.click(),
        message: smsText(fault),
        // a failed send leaves the button open for another try
        after: async () => expect(await codeButton.isEnabled()).toBe(true),
      })),
    )
    await typeSmsCode(page, context.request, base, person.mobile)
    await eventually(() => page.locator('.kit-top-tips').count()).toBe(0)
    const submit = () => page.getByRole('button', { name: '提交' }).click()
    // a failed call in the popup, a refusal with its text in a toast, a bare other code in silence
    const createText: Record<string, string | null> = {
      html: 'network request failed.',
      status500: '服务器内部错误',
      'status500-bare': 'network request failed.',
    }
    await walk(
      [...BROKEN, ['a refusal with code -1', { mode: 'code', code: -1, msg: '该就诊人已存在' }] as const].map(
        ([name, fault]) => ({
          name: `add patient, record: ${name}`,
          path: CREATE,
          fault,
          act: submit,
          message: createText[fault.mode] ?? fault.msg ?? null,
          after: async () => {
            expect(await hashOf(page)).toMatch(/^#\/usercenter\/adduser\?/)
            expect(await storedPatientsId(page)).toBeNull()
            expect(patientsWith(server.dbFile, person.idNo)).toEqual([])
            expect(await page.getByPlaceholder('请输入就诊人姓名').inputValue()).toBe(person.name)
          },
        }),
      ),
    )
    await submit()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
    await eventually(() => chipsOf(page)).toEqual([holder, person.name, '+ 新增就诊人'])
    expect(patientsWith(server.dbFile, person.idNo)).toHaveLength(1)

    // the reservation: the failure's text in the "提示" dialog, the screen as it was, nothing booked
    const before = reservationsOf(server.dbFile)
    const reserveText: Record<string, string> = {
      html: 'network request failed.',
      status500: '服务器内部错误',
      'status500-bare': 'network request failed.',
    }
    await walk(
      BROKEN.map(([name, fault]) => ({
        name: `reservation: ${name}`,
        path: RESERVE,
        fault,
        act: () => pressConfirm(page),
        message: reserveText[fault.mode] ?? fault.msg ?? 'service request failed.',
        after: async () => {
          expect(await hashOf(page)).toMatch(/^#\/register\/confirm\?/)
          expect(reservationsOf(server.dbFile)).toBe(before)
        },
      })),
    )
    // no answer: the client gives up after its time-out and the dialog says so; nothing was booked
    await arm(j, RESERVE, { mode: 'hang' })
    await pressConfirm(page)
    await eventually(() => page.locator('[data-toast-overlay]').count()).toBe(1)
    await page.clock.fastForward(20_500)
    await overlayGone(page)
    await eventually(async () => (await shown(page)) ?? '').toContain('network request failed.')
    await clearFaults(j)
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    expect(reservationsOf(server.dbFile)).toBe(before)

    await pressConfirm(page)
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
    expect(reservationsOf(server.dbFile)).toBe(before + 1)
    expect(alerts).toEqual([])
    // the rows' reloads (8 card checks, 7 patient lists) and one more: no fault sent the page anywhere else
    expect(loads()).toBe(16)
  })
})
