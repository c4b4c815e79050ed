/**
 * The booking road and the Portal login by keyboard alone (Tab, Shift+Tab, Enter, Space, Escape): at every step
 * the focused control shows its ring and no fixed bar or floating button covers it; after every route change
 * the new screen's heading holds the focus and its name is said. Then back from the new record goes to the
 * schedules, never to a confirmation that would book again.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { enterAsPortalWould, lastSmsCode, newAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'
import { KeyboardWalk, focusState } from './keyboard'
import { findTarget, hashOf } from './orders-support'

const journey = setUpJourneys()

let serial = 0
const nextPhone = () => `1350000${String(++serial).padStart(4, '0')}`

const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

describe('by keyboard alone', () => {
  it('books from the booking home to the record, and back goes to the schedules', async () => {
    const j = journey()
    const { page } = j
    const target = await findTarget(j, { hospitalid: '1001' })
    const account = await newAccount(j, { patients: 2 })
    await enterAsPortalWould(j, account)
    await page.goto(j.at('index1.html?type=app'))
    await eventually(() => page.locator('.booking-home__doctor').count()).toBeGreaterThan(0)
    const walk = new KeyboardWalk(page)

    await walk.tabTo(page.getByRole('button', { name: '预约挂号' }))
    await walk.press('Enter')
    await eventually(() => hashOf(page)).toMatch(/^#\/home\/index/)
    await walk.arrived(/\S/)

    await walk.tabTo(page.getByRole('searchbox', { name: '医院名称' }))
    await walk.type('第一人民')
    await walk.press('Enter', 'search')
    const hospitals = page.locator('.hospital-list__items').getByRole('button')
    await eventually(() => hospitals.allTextContents()).toEqual([expect.stringContaining(target.hospitalname)])
    await walk.tabTo(hospitals.first())
    await walk.press('Enter')
    const notice = page.getByRole('dialog', { name: '预约挂号须知' })
    await eventually(() => notice.isVisible()).toBe(true)
    await walk.tabTo(notice.getByRole('button', { name: '我已知晓' }))
    await walk.press('Enter')

    await eventually(() => hashOf(page)).toBe('#/register/deptlistinfo')
    await walk.arrived('预约挂号')
    const group = page
      .getByRole('list', { name: '科室分组' })
      .getByRole('button', { name: target.groupname, exact: true })
    await walk.tabTo(group)
    await walk.press('Space')
    await eventually(() => group.getAttribute('aria-pressed')).toBe('true')
    await walk.tabTo(
      page.getByRole('list', { name: '科室', exact: true }).getByRole('button', { name: target.depname }),
    )
    await walk.press('Enter')

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/doclist\?/)
    await walk.arrived(/\S/)
    const day = page.getByRole('button', { name: new RegExp(`^${target.schday} 周. 有号$`) })
    await walk.tabTo(day)
    await walk.press('Space')
    await eventually(() => day.getAttribute('aria-pressed')).toBe('true')
    const doctor = page.getByRole('button', { name: new RegExp(`^${target.docname}.*余号:`) }).first()
    await eventually(() => doctor.isVisible()).toBe(true)
    await walk.tabTo(doctor)
    await walk.press('Enter')

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)
    await walk.arrived(/\S/)
    const slot = page.getByRole('button', { name: new RegExp(`^${target.begintime} - ${target.endtime}`) }).first()
    await eventually(() => slot.isVisible()).toBe(true)
    // every slot on the way, the last ones above the fixed "下一步" bar included, is seen whole
    await walk.tabTo(slot)
    await walk.press('Space')
    await eventually(() => slot.getAttribute('aria-pressed')).toBe('true')
    await walk.tabTo(page.getByRole('button', { name: '下一步' }))
    await walk.press('Enter')

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
    await walk.arrived(/\S/)
    const submit = page.getByRole('button', { name: '确认预约' })
    await walk.tabTo(submit)
    await walk.press('Shift+Tab', 'one back')
    await walk.tabTo(submit)
    await walk.press('Enter')
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await eventually(() => dialog.textContent()).toContain('信息无误，确认挂号')
    // Escape leaves the question without booking, focus back where it was
    await walk.press('Escape', 'leaves the question')
    await eventually(() => dialog.count()).toBe(0)
    expect(await focused(page)).toBe('确认预约')
    await walk.press('Enter')
    await eventually(() => dialog.isVisible()).toBe(true)
    expect(await focused(page)).toBe('确定')
    await walk.press('Enter', 'books')

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
    await walk.arrived('挂号详情')
    await eventually(() => page.locator('[aria-live="polite"]').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('预约成功')]),
    )
    walk.print('keyboard booking')

    // the confirmation left the history once the booking was made: back goes to the schedules
    await page.goBack()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)
    expect(await page.getByRole('button', { name: '确认预约' }).count()).toBe(0)
  })

  it('logs in on the Portal', async () => {
    const j = journey()
    const { page, context, base } = j
    const phone = nextPhone()
    await page.goto(j.at('index.html#/login.html'))
    await eventually(() => page.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true)
    const walk = new KeyboardWalk(page)

    await walk.tabTo(page.getByRole('textbox', { name: '手机号码' }))
    await walk.type(phone)
    const getCode = page.getByRole('button', { name: '获取验证码' })
    await walk.tabTo(getCode)
    await walk.press('Enter', 'sends the code')
    // the countdown keeps the focus on the same button, and the seconds are not spoken
    await eventually(() => focused(page)).toMatch(/^再次获取\(\d+\)$/)
    expect((await focusState(page)).ring).toBe(true)
    expect(await page.locator('[role="status"]:has-text("再次获取"), [aria-live]:has-text("再次获取")').count()).toBe(0)

    const codeField = page.getByRole('textbox', { name: '短信验证码' })
    await walk.tabTo(codeField, { back: true })
    await walk.type(await lastSmsCode(context.request, base, phone))
    const tick = page.getByRole('checkbox', { name: '同意服务协议' })
    await walk.tabTo(tick)
    await walk.press('Space', 'agrees')
    await eventually(() => tick.getAttribute('aria-checked')).toBe('true')
    await walk.tabTo(codeField, { back: true })
    await walk.press('Enter', 'logs in')
    await expect.poll(() => page.getByText('登录成功').count()).toBe(1)
    await eventually(() => hashOf(page)).toBe('#/index1.html')
    walk.print('keyboard login')
  })
})
