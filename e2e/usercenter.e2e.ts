/*
 * Drives the booking pages through adding patients and through the health card, and checks the
 * results both on screen and in the host's database. Each test makes its own account, enters
 * through openBooking and then moves between screens by clicks or by changing the location hash.
 * The first test takes a free slot straight from the database, opens the confirmation for it, and
 * has to add a patient before the booking can go through. The others cover a refused patient and a
 * child with a guardian, whose health card is then issued.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dayAfter, dayText } from '../host/pool/days'
import { SLOT_AHEAD, slotClock } from '../host/pool/open-slots'
import { checkScreen } from './a11y'
import { enterAsPortalWould, newAccount } from './accounts'
import type { TestAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'
import { freshIdNo, freshMobile, hashOf, patientsWith, pick, typeSmsCode } from './usercenter-people'
import { PERIODS } from './orders-support'

const journey = setUpJourneys({ contract: true })

/**
 * One row of the query in findSlot, with d_no renamed to dNo. The number in time is the key into
 * PERIODS that names the slot's region on the schedule screen.
 */
interface Slot {
  hospitalid: string
  docid: string
  docname: string
  dNo: string
  schday: string
  schdtlid: number
  begintime: string
  endtime: string
  time: number
}

/** A bookable slot of an ordinary doctor at a hospital without a card check, from tomorrow on. */
async function findSlot({ context, base, server }: Journey): Promise<Slot> {
  await context.request.post(`${base}/sourcepool/ScheduleList/GetScheduleStatus`, { data: { hosid: '1001' } })
  const now = Date.now()
  // Index 0 is today, so the query's days[1] to days[5] run from tomorrow to five days ahead.
  // confirmationOf builds the same seven-day list to find the slot's position in it.
  const days = Array.from({ length: 7 }, (_, i) => dayText(dayAfter(now, i)))
  // Opened read-only beside the running host; with fileMustExist a wrong path throws instead of
  // creating an empty database.
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true })
  try {
    // The ordering makes the choice repeatable: earliest day first, then doctor, period and start
    // time. The object passed to get fills from and to as well as the named parameters that
    // SLOT_AHEAD brings, with a clock set 30 minutes ahead of now.
    const row = db
      .prepare(
        `SELECT h.hospitalid, doc.docid, doc.docname, doc.d_no AS dNo, s.schday, s.time, sl.schdtlid, sl.begintime,
                sl.endtime
           FROM pool_slots sl
           JOIN pool_schedules s ON s.schid = sl.schid
           JOIN pool_doctors doc ON doc.docid = s.docid
           JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
          WHERE s.status1 = 0 AND s.schday BETWEEN @from AND @to AND ${SLOT_AHEAD}
            AND doc.messagevalid = 'F' AND h.ifcheckcard = 'F' AND sl.leftnum >= 1
          ORDER BY s.schday, doc.docid, s.period_order, sl.begintime LIMIT 1`,
      )
      .get({ ...slotClock(now + 30 * 60_000), from: days[1], to: days[5] }) as Slot | undefined
    // get returns undefined when no row matches, so the cause is named here rather than surfacing
    // later as a failed property read.
    if (!row) throw new Error('the seeded week has no ordinary slot')
    return row
  } finally {
    db.close()
  }
}

/** The Booking page as the Portal opens it, for a signed-in account. */
async function openBooking(j: Journey, account: TestAccount, hash = '') {
  await enterAsPortalWould(j, account)
  await j.page.goto(j.at('index1.html?type=app'))
  await eventually(() => hashOf(j.page)).toMatch(/^#\/home\/home/)
  // the booking home settles the account's user id, which the other screens read
  await eventually(() => j.page.getByRole('button', { name: '预约挂号' }).isVisible()).toBe(true)
  // Changing only the hash does not reload the document, so what the booking home has settled in
  // memory stays in place for the next screen.
  if (hash) await j.page.evaluate((h) => (window.location.hash = h), hash)
}

/** From the slot's schedules to the confirmation, as "下一步" carries it. */
async function confirmationOf(page: Page, slot: Slot) {
  // These are the parameters the schedule screen is opened with. searchTime is midnight of the
  // slot's day in the test process's own time zone, in milliseconds. currentTimeIndex is the day's
  // position counted from today: a slot for tomorrow gives 1, one five days ahead gives 5.
  const query = new URLSearchParams({
    hosid: slot.hospitalid,
    deptId: slot.dNo,
    doctorId: slot.docid,
    docname: slot.docname,
    searchTime: String(new Date(`${slot.schday}T00:00:00`).getTime()),
    currentTimeIndex: String(
      Array.from({ length: 7 }, (_, i) => dayText(dayAfter(Date.now(), i))).indexOf(slot.schday),
    ),
  })
  await page.evaluate((h) => (window.location.hash = h), `#/register/docinfonew?${query.toString()}`)
  // The same hours could be offered in more than one period, so the button is looked up inside its
  // period's region. The pattern is anchored only at the start, which lets further text follow the
  // times.
  const button = page
    .getByRole('region', { name: PERIODS[slot.time] ?? '排班', exact: true })
    .getByRole('button', { name: new RegExp(`^${slot.begintime} - ${slot.endtime}`) })
  await button.click()
  // The step onward is pressed only after the slot reports itself as chosen.
  await eventually(() => button.getAttribute('aria-pressed')).toBe('true')
  await page.getByRole('button', { name: '下一步' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
}

/**
 * Returns a lazy locator, so every read sees the chips as they are at that moment, including a
 * patient added since. The chip for adding a patient is expected last.
 */
const chipsOf = (page: Page, region: string) => page.getByRole('region', { name: region }).getByRole('button')

describe('adding a patient', () => {
  it('adds the first patient from the confirmation, comes back with it chosen, and books', async () => {
    const j = journey()
    const { page, context, base, server } = j
    const slot = await findSlot(j)
    // Without a patient the confirmation has only the adding chip, and pressing 确认预约 leads to the
    // offer to add one instead of to a booking.
    const account = await newAccount(j, { patients: 0 })
    await openBooking(j, account)
    await confirmationOf(page, slot)
    await eventually(() => chipsOf(page, '就诊人').allTextContents()).toEqual(['+ 新增就诊人'])

    await page.getByRole('button', { name: '确认预约' }).click()
    await page.getByRole('button', { name: '前往添加就诊人' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/usercenter\/adduser\?.*yuyue=1/)
    await eventually(() => page.title()).toBe('添加就诊人')

    // With a serial of 1 the number is dated 37 days after 1 January 1986, so digits 7 to 14 read
    // 19860207, and its order number 002 is even, which marks a woman.
    const idNo = freshIdNo(1986, 'F')
    const mobile = freshMobile()
    await pick(page, '与本人关系', '配偶')
    await page.getByPlaceholder('请输入就诊人姓名').fill('许若澜')
    await pick(page, '证件类型', '身份证')
    await page.getByPlaceholder('请输入证件号码').fill(idNo)
    await pick(page, '性别', '女')
    // Nobody types the birth date: the form takes it from the identity number, where 19860207
    // becomes 1986-02-07.
    expect(await page.getByRole('textbox', { name: '出生日期' }).inputValue()).toBe(
      `${idNo.slice(6, 10)}-${idNo.slice(10, 12)}-${idNo.slice(12, 14)}`,
    )
    // The region picker is confirmed without turning a wheel, so the text expected afterwards is
    // the region it opens on.
    await page.getByRole('button', { name: '地区' }).click()
    await eventually(() => page.getByText('省市区', { exact: true }).isVisible()).toBe(true)
    await checkScreen(page, 'add-patient-region')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await eventually(() => page.getByRole('button', { name: '地区' }).textContent()).toBe('重庆市-市辖区-渝北区')
    await page.getByPlaceholder('请输入详细住址').fill('龙溪街道金龙路9号')
    await page.getByPlaceholder('请输入常用手机号').fill(mobile)
    // the code field's placeholder beside the running countdown
    await typeSmsCode(page, context.request, base, mobile, () => checkScreen(page, 'add-patient-countdown'))
    await checkScreen(page, 'add-patient-adult')

    await page.getByRole('button', { name: '提交' }).click()
    // The form was opened from the confirmation with yuyue=1 and returns there, with the new
    // patient's id in the hash. The child added from the health card further down ends on the
    // booking home's index instead.
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?.*PatientsId=\d+/)
    const chips = chipsOf(page, '就诊人')
    await eventually(() => chips.allTextContents()).toEqual(['许若澜', '+ 新增就诊人'])
    expect(await chips.first().getAttribute('aria-pressed')).toBe('true')
    // The host stores the choices as codes: 配偶 is relation 3 and an adult is patient type 0, while
    // the child in the health card test gets relation 1 and type 1.
    expect(patientsWith(server.dbFile, idNo)).toEqual([
      expect.objectContaining({ name: '许若澜', mobile, relation_type: 3, patient_type: '0', sex: 'F' }),
    ])
    expect(patientsWith(server.dbFile, idNo)[0]?.address).toBe('重庆市-市辖区-渝北区-龙溪街道金龙路9号')

    // The same button that first asked for a patient now opens the final question, because one is
    // chosen.
    await page.getByRole('button', { name: '确认预约' }).click()
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await eventually(() => dialog.textContent()).toContain('信息无误，确认挂号')
    await dialog.getByRole('button', { name: '确定' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
  })

  it("shows the first failed check in the top tip, and the host's refusal of the holder's number under another name", async () => {
    const j = journey()
    const { page, context, base } = j
    const account = await newAccount(j, { patients: 1 })
    await openBooking(j, account, `#/usercenter/adduser?userId=${account.userId}`)
    await eventually(() => page.getByRole('button', { name: '提交' }).isVisible()).toBe(true)

    // The form is still empty, so several checks would fail, yet the tip names just the first, the
    // relation.
    await page.getByRole('button', { name: '提交' }).click()
    await eventually(() => page.getByRole('alert').textContent()).toBe('请选择与本人关系')
    await checkScreen(page, 'add-patient-tip')

    // the holder's number under a name that is not theirs
    const holder = account.patients[0]
    if (!holder) throw new Error('the account has no patient')
    const mobile = freshMobile()
    // All the fields the form insists on are filled this time, so the request really leaves the
    // page and the refusal comes from the host.
    await pick(page, '与本人关系', '其他')
    await page.getByPlaceholder('请输入就诊人姓名').fill('冒名者')
    await pick(page, '证件类型', '身份证')
    await page.getByPlaceholder('请输入证件号码').fill(holder.idNo)
    await pick(page, '性别', '男')
    await page.getByPlaceholder('请输入详细住址').fill('民权路1号')
    await page.getByPlaceholder('请输入常用手机号').fill(mobile)
    await typeSmsCode(page, context.request, base, mobile)
    // The wait is set up before the click; started afterwards, it could miss a quick answer and
    // run into its timeout.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/userCenter/api/patient/createPatients')
    await page.getByRole('button', { name: '提交' }).click()
    const { code, msg } = (await (await answer).json()) as { code: number; msg: string }
    expect(code).toBe(-1)
    // The toast must repeat the host's own message, and the form keeps what was typed so the
    // person can correct it.
    await eventually(() => page.locator('.kit-toast-text').textContent()).toBe(msg)
    expect(await page.getByPlaceholder('请输入就诊人姓名').inputValue()).toBe('冒名者')
    expect(await hashOf(page)).toMatch(/^#\/usercenter\/adduser/)
  })
})

describe('electronic health card', () => {
  it('shows the QR image from the host, adds a child with a guardian, switches the card and issues a missing one', async () => {
    const j = journey()
    const { page, context, base, server } = j
    const account = await newAccount(j, { patients: 1 })
    const holder = account.patients[0]
    if (!holder) throw new Error('the account has no patient')
    await openBooking(j, account, '#/usercenter/userinfojkk')

    const chips = page.getByRole('list', { name: '就诊人' }).getByRole('button')
    await eventually(() => chips.allTextContents()).toEqual([holder.name, ''])
    const qr = page.getByRole('button', { name: '健康码二维码，点击放大' })
    // A PNG file has a fixed signature, so its base64 text begins with iVBOR; a match shows real
    // image data, not just a filled attribute.
    await eventually(() => qr.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/)
    // nth counts from 0, so this is the fourth value. Of the 18 characters the first 4 and the
    // last 4 stay readable, with 10 asterisks between them.
    await eventually(() => page.locator('.health-card__row dd').nth(3).textContent()).toBe(
      `${holder.idNo.slice(0, 4)}**********${holder.idNo.slice(14)}`,
    )
    await checkScreen(page, 'health-card')
    await qr.click()
    const mask = page.getByRole('button', { name: '健康码二维码，点击关闭' })
    await eventually(() => mask.isVisible()).toBe(true)
    await checkScreen(page, 'health-card-mask')
    await mask.click()
    await eventually(() => mask.count()).toBe(0)

    await page.getByRole('button', { name: '添加就诊人' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/usercenter\/adduser\?userId=/)
    await page.getByRole('tab', { name: '儿童≤18岁' }).click()
    // A birth year of 2016 keeps the child within the tab's limit of 18 years through 2033.
    const childIdNo = freshIdNo(2016, 'M')
    const mobile = freshMobile()
    await pick(page, '与本人关系', '子女')
    await page.getByPlaceholder('请输入就诊人姓名').fill('周小满')
    await pick(page, '证件类型', '身份证')
    // The child form shows this placeholder twice, first for the child and then for the guardian.
    // That is why the guardian's number goes into nth(1) and the second 证件类型 picker is opened with
    // index 1.
    await page.getByPlaceholder('请输入证件号码').first().fill(childIdNo)
    await pick(page, '性别', '男')
    await page.getByPlaceholder('请输入详细住址').fill('民权路28号')
    await pick(page, '监护人', '父亲')
    await pick(page, '与就诊人关系', '父母')
    await page.getByPlaceholder('请输入监护人姓名').fill(holder.name)
    await pick(page, '证件类型', '身份证', 1)
    await page.getByPlaceholder('请输入证件号码').nth(1).fill(holder.idNo)
    await page.getByPlaceholder('请输入常用手机号').fill(mobile)
    await typeSmsCode(page, context.request, base, mobile)
    await checkScreen(page, 'add-patient-child')
    await page.getByRole('button', { name: '提交' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/home\/index\?.*PatientsId=\d+/)
    expect(patientsWith(server.dbFile, childIdNo)).toEqual([
      expect.objectContaining({
        name: '周小满',
        patient_type: '1',
        relation_type: 1,
        parent_name: holder.name,
        parent_id_no: holder.idNo,
        parent_relation: '1',
      }),
    ])

    await page.evaluate(() => (window.location.hash = '#/usercenter/userinfojkk'))
    await eventually(() => chips.allTextContents()).toEqual([holder.name, '周小满', ''])
    await chips.nth(1).click()
    // The new child has no card yet, so choosing its chip brings up the button for issuing one in
    // place of a finished code.
    const issue = page.getByRole('button', { name: '获取健康码' })
    await eventually(() => issue.isVisible()).toBe(true)
    await eventually(() => page.locator('.health-card__row dd').nth(1).textContent()).toBe('周小满')
    await checkScreen(page, 'health-card-without-card')
    await issue.click()
    await eventually(() => page.locator('.kit-toast-text').textContent()).toBe('健康卡领取成功')
    await eventually(() => qr.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/)

    await chips.first().click()
    // The name is awaited before the QR code: the child's code is visible by now too, so the image
    // alone would not prove that the card switched back.
    await eventually(() => page.locator('.health-card__row dd').nth(1).textContent()).toBe(holder.name)
    await eventually(() => qr.isVisible()).toBe(true)
  })
})
