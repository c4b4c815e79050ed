/** Adding a patient in WebKit: the form's pickers, the region picker, the SMS code, and what the host holds. */
import { describe, expect, it } from 'vitest'
import { lastSmsCode, newAccount } from '../accounts'
import { eventually } from '../harness'
import { freshIdNo, freshMobile, patientsWith } from '../usercenter-people'
import { BUTTON, setUpWebKit } from './session'
import type { WebKitJourney } from './session'
import { openRoute, text } from './support'

const journey = setUpWebKit()

/** Chooses an option in the one-column picker that the field (named by its label) opens. */
async function pick(j: WebKitJourney, field: string, option: string) {
  // closed pickers stay in the page, undisplayed: only the open one's items are found; an item's own label is
  // "active" on the chosen one, so items are found by their text
  const label = { css: '.adm-picker-view-column-item-label', name: option }
  const open = { css: '.adm-popup:not([style*="display: none"]) .adm-picker' }
  const selected = async () => (await (await j.find(label))?.parentElement())?.getAttribute('data-selected')
  // a freshly loaded wheel first settles on its first item, which can undo an early tap: open and tap until it holds
  await eventually(async () => {
    const el = await j.find(label)
    if (!el && !(await j.visible(open))) await (await j.find({ css: BUTTON, name: field }))?.click()
    else if (el && (await selected()) !== 'true') await el.click().catch(() => undefined)
    return selected()
  }).toBe('true')
  await j.click({
    css: '.adm-picker-header-button',
    name: '确定',
    within: { css: '.adm-popup:not([style*="display: none"])' },
  })
  await eventually(async () => (await j.find({ css: BUTTON, name: field }))?.getText()).toContain(option)
}

const field = (placeholder: string) => ({ css: `input[placeholder="${placeholder}"]` })

describe('people in WebKit', () => {
  it('adds a patient with the pickers, the region and the SMS code, and the host holds it', async () => {
    const j = journey()
    const account = await newAccount(j.helpers, { patients: 1 })
    await j.enterAs(account)
    await openRoute(j, '/usercenter/adduser')
    await eventually(() => j.browser.getTitle()).toBe('添加就诊人')

    const idNo = freshIdNo(1986, 'F')
    const mobile = freshMobile()
    await pick(j, '与本人关系', '配偶')
    await j.type(field('请输入就诊人姓名'), '许若澜')
    await pick(j, '证件类型', '身份证')
    await j.type(field('请输入证件号码'), idNo)
    await pick(j, '性别', '女')
    const birth = await j.find({ css: 'input', name: /出生日期|请选择出生日期/ })
    expect(await birth?.getValue()).toBe(`${idNo.slice(6, 10)}-${idNo.slice(10, 12)}-${idNo.slice(12, 14)}`)
    await j.click({ css: BUTTON, name: '地区' })
    await eventually(() => j.visible(text('省市区'))).toBe(true)
    await j.click({ css: '.adm-picker-header-button, button', name: '确定' })
    await eventually(async () => (await j.find({ css: BUTTON, name: '地区' }))?.getText()).toBe('重庆市-市辖区-渝北区')
    await j.type(field('请输入详细住址'), '龙溪街道金龙路9号')
    await j.type(field('请输入常用手机号'), mobile)
    await j.click({ css: BUTTON, name: '获取验证码' })
    await eventually(() => j.visible({ css: BUTTON, name: /^再次获取\(\d+秒\)$/ })).toBe(true)
    await j.type(field('请输入验证码'), await lastSmsCode(j.api, j.base, mobile))

    await j.click({ css: BUTTON, name: '提交' })
    await eventually(() => patientsWith(j.server.dbFile, idNo)).toEqual([
      expect.objectContaining({ name: '许若澜', mobile, relation_type: 3, patient_type: '0', sex: 'F' }),
    ])
    expect(patientsWith(j.server.dbFile, idNo)[0]?.address).toBe('重庆市-市辖区-渝北区-龙溪街道金龙路9号')
  })
})
