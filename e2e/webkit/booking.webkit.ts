/**
 * The booking road in WebKit as an iPhone user of the container walks it: booking home, hospital search, the
 * hospital's notice, department, doctor by date, time slot, confirmation, and the record of the booking the host
 * now holds.
 */
import { describe, expect, it } from 'vitest'
import { newAccount } from '../accounts'
import { eventually } from '../harness'
import { PERIODS, findTarget, leftOf, readHost } from '../orders-support'
import { BUTTON, setUpWebKit } from './session'
import { cellsOf } from './support'

const journey = setUpWebKit()

describe('booking in WebKit', () => {
  it('goes from the booking home to the record detail of a new reservation that the host holds', async () => {
    const j = journey()
    // Gives null unless an H1 holds the focus, so a focus left on a button or on the body cannot
    // pass for the new screen's heading.
    const focusedHeading = () =>
      j.browser.execute(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent : null))
    // Joins the text of all polite live regions, so it does not matter which of them carries the
    // announcement.
    const said = () =>
      j.browser.execute(() =>
        [...document.querySelectorAll('[aria-live="polite"]')].map((el) => el.textContent ?? '').join(' '),
      )
    const road = await findTarget(j.helpers, { hospitalid: '1001' })
    // Read before the booking starts, as the baseline for the check at the end that exactly one
    // place was taken.
    const leftBefore = leftOf(j.server.dbFile, road.schdtlid)
    // With two patients and no chip pressed on the way, the test also shows whom the confirmation
    // preselects: the reservation is later looked up under the first one's number.
    const account = await newAccount(j.helpers, { patients: 2 })
    await j.enterAs(account)
    await j.goto('index1.html?type=app')
    await eventually(() => j.hash()).toMatch(/^#\/home\/home/)
    await eventually(() => j.visible({ css: 'h2, h3', name: '热门医生' })).toBe(true)
    // the same Chinese glyphs as in Chromium, not empty boxes
    expect(await j.drawsChinese()).toBe(true)

    await j.click({ css: BUTTON, name: '预约挂号' })
    await eventually(() => j.hash()).toMatch(/^#\/home\/index/)
    // Wrapping BUTTON in :is() ties all of it to the list's items, even if it holds several
    // selectors separated by commas.
    const hospitals = { css: `.hospital-list__items :is(${BUTTON})` }
    // More than one hospital must be listed before the search; otherwise the single result
    // afterwards would not show that the search narrowed anything.
    await eventually(async () => (await j.texts(hospitals)).length).toBeGreaterThan(1)
    await j.type({ css: 'input[type="search"], input', name: /医院名称/ }, '第一人民')
    await j.click({ css: BUTTON, name: '搜索' })
    await eventually(() => j.texts(hospitals)).toEqual([expect.stringContaining(road.hospitalname)])
    await j.click(hospitals)
    const notice = { css: '[role="dialog"]', name: '预约挂号须知' }
    await eventually(() => j.visible(notice)).toBe(true)
    await j.click({ css: BUTTON, name: '我已知晓', within: notice })

    await eventually(() => j.hash()).toBe('#/register/deptlistinfo')
    // the new screen's heading holds the focus, and its name is said
    await eventually(() => focusedHeading()).toBe('预约挂号')
    const group = { css: BUTTON, name: road.groupname, within: { css: 'ul', name: '科室分组' } }
    await eventually(() => j.visible(group)).toBe(true)
    await j.click(group)
    // The group has to report itself as chosen before a department is clicked. The element is
    // looked up anew on each try, so a redrawn button does no harm.
    await eventually(async () => (await j.find(group))?.getAttribute('aria-pressed')).toBe('true')
    await j.click({ css: BUTTON, name: new RegExp(road.depname), within: { css: 'ul', name: '科室' } })

    await eventually(() => j.hash()).toMatch(/^#\/register\/doclist\?/)
    // The dot stands for the weekday's character, as in 周一, and the anchored 有号 accepts the day
    // only while it is marked as having places.
    await j.click({ css: BUTTON, name: new RegExp(`^${road.schday} 周. 有号$`) })
    const doctor = { css: BUTTON, name: new RegExp(`^${road.docname}.*余号:`) }
    await eventually(() => j.visible(doctor)).toBe(true)
    await j.click(doctor)

    await eventually(() => j.hash()).toMatch(/^#\/register\/docinfonew\?/)
    const slot = {
      css: BUTTON,
      name: new RegExp(`^${road.begintime} - ${road.endtime}`),
      within: { css: 'section', name: PERIODS[road.time] ?? '排班' },
    }
    await eventually(() => j.visible(slot)).toBe(true)
    await j.click(slot)
    await eventually(async () => (await j.find(slot))?.getAttribute('aria-pressed')).toBe('true')

    await j.click({ css: BUTTON, name: '下一步' })
    await eventually(() => j.hash()).toMatch(/^#\/register\/confirm\?/)
    await eventually(() => j.texts({ css: BUTTON, within: { css: 'section', name: '就诊人' } })).toEqual([
      ...account.patients.map((p) => p.name),
      '+ 新增就诊人',
    ])
    // Only the listed cells are compared, so the screen may show more. The time is written without
    // spaces here, unlike on the slot's button.
    expect(await cellsOf(j)).toMatchObject({
      预约医院: road.hospitalname,
      预约医生: road.docname,
      预约科室: road.depname,
      预约日期: road.schday,
      就诊时段: `${road.begintime}-${road.endtime}`,
    })
    await j.click({ css: BUTTON, name: '确认预约' })
    const ask = { css: '[role="alertdialog"], [role="dialog"]', name: /提示|信息无误/ }
    await eventually(() => j.visible(ask)).toBe(true)
    await j.click({ css: BUTTON, name: '确定', within: ask })

    await eventually(() => j.hash()).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
    // The pattern above allows RESID as the only parameter, so the part after the equals sign is
    // the whole id: RESID=42 gives the string 42.
    const resid = (await j.hash()).split('=')[1]
    await eventually(() => j.visible({ css: 'body *', name: /预约成功|待支付|预约失败/ })).toBe(true)
    const holder = account.patients[0]
    // All rows for the patient are fetched, not just one, so a booking sent twice would fail the
    // comparison.
    const rows = readHost(j.server.dbFile, (db) =>
      db.prepare('SELECT resid, user_id, schid FROM pool_reservations WHERE idnum = ?').all(holder?.idNo),
    )
    expect(rows).toEqual([{ resid, user_id: account.userId, schid: road.schid }])
    expect(leftOf(j.server.dbFile, road.schdtlid)).toBe(leftBefore - 1)
    await eventually(() => focusedHeading()).toBe('挂号详情')
    await eventually(() => said()).toContain('预约成功')

    // the confirmation left the history once the booking was made: back goes to the schedules
    await j.browser.back()
    await eventually(() => j.hash()).toMatch(/^#\/register\/docinfonew\?/)
  })
})
