/**
 * Journeys to a doctor outside the department-and-date road: the doctor search from
 * the department screen, a hot department's doctor list with its pages, and the
 * doctor detail opened by its address, through to a reservation the host holds.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dayAfter, dayText, midnightOf } from '../host/pool/days'
import { SLOT_AHEAD, slotClock } from '../host/pool/open-slots'
import { checkScreen } from './a11y'

// the hot-department list empties the page title: the container's own title bar stays blank, and the screen's
// header, its h1, names it instead
const UNTITLED = ['document-title']
import { enterAsPortalWould, newAccount } from './accounts'
import type { TestAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'

/**
 * No clock offset or zone is passed, so the day arithmetic in these tests follows the real
 * Date.now() and the zone of this process.
 */
const journey = setUpJourneys()

/**
 * Decoded inside the page, so expectations can compare Chinese text as it is written instead of
 * percent codes.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))
/**
 * Takes what follows the first "?"; a hash without a query gives empty parameters, so get()
 * answers null rather than throwing.
 */
const queryOfHash = async (page: Page) => new URLSearchParams((await hashOf(page)).split('?')[1] ?? '')

/**
 * Each call opens its own read-only connection and closes it even when `read` throws. `read` must
 * finish synchronously and return plain rows: a promise, a statement or an iterator handed out of
 * it would meet a closed database.
 */
function readHost<T>(dbFile: string, read: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/** A new user, signed in as the Portal would, on the booking home. */
async function signedIn(j: Journey): Promise<TestAccount> {
  const account = await newAccount(j)
  await enterAsPortalWould(j, account)
  await j.page.goto(j.at('index1.html?type=app'))
  // The route alone does not prove the home is drawn, so the heading is awaited as well; callers
  // may click on the home as soon as this returns.
  await eventually(() => hashOf(j.page)).toMatch(/^#\/home\/home/)
  await eventually(() => j.page.getByRole('heading', { name: '热门科室' }).isVisible()).toBe(true)
  return account
}

/** The schedule screen shows the doctor's card. */
async function onSchedulesOf(page: Page, docname: string) {
  // The route pattern accepts any query, so it is the name on the card that ties the screen to the
  // expected doctor. The card is read only once the route has changed.
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)
  await eventually(() => page.getByRole('region', { name: '医生信息' }).textContent()).toContain(docname)
}

describe('doctor search', () => {
  it('finds a doctor by name from the department screen and opens the schedules', async () => {
    const j = journey()
    const { page, server } = j
    const doctor = readHost(
      server.dbFile,
      (db) =>
        db
          .prepare(
            `SELECT doc.docid, doc.docname, h.hospitalid, h.hospitalname FROM pool_doctors doc
               JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
              WHERE h.hospitalid = '1001' ORDER BY doc.sort LIMIT 1`,
          )
          .get() as { docid: string; docname: string; hospitalid: string; hospitalname: string },
    )
    await signedIn(j)

    await page.getByRole('button', { name: '预约挂号' }).click()
    await page.getByRole('searchbox', { name: '医院名称' }).fill(doctor.hospitalname)
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    const hospitals = page.locator('.hospital-list__items').getByRole('button')
    // The one-element list passes only when the search has narrowed the hospitals to a single row.
    // Without that wait, first() below could click a row of the unfiltered list.
    await eventually(() => hospitals.allTextContents()).toEqual([expect.stringContaining(doctor.hospitalname)])
    await hospitals.first().click()
    // The notice has to be acknowledged before the department route is reached, so the hash is
    // checked after this click.
    await page.getByRole('dialog', { name: '预约挂号须知' }).getByRole('button', { name: '我已知晓' }).click()
    await eventually(() => hashOf(page)).toBe('#/register/deptlistinfo')

    await page.getByRole('searchbox', { name: '医生姓名' }).fill(doctor.docname)
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/deptlist\?/)
    const results = page.getByRole('region', { name: '搜索结果' }).getByRole('button')
    // The text filter matches part of a row, so several rows may fit and the first is taken. The
    // locator is looked up afresh at each use, which lets it serve again after the list is emptied
    // and refilled below.
    const result = results.filter({ hasText: doctor.docname }).first()
    await eventually(() => result.isVisible()).toBe(true)
    // The box on the results screen has another label than the one on the department screen; its
    // value shows that the typed name was carried over.
    expect(await page.getByRole('searchbox', { name: '医生名字' }).inputValue()).toBe(doctor.docname)
    await checkScreen(page, 'doctor-search')

    // a name nobody has, then × and the name again
    const box = page.getByRole('searchbox', { name: '医生名字' })
    // No search button is pressed from here on: filling the box must be enough to change the
    // results.
    await box.fill('查无此人')
    await eventually(() => page.getByText('暂未获取到相关结果').isVisible()).toBe(true)
    await checkScreen(page, 'doctor-search-empty')
    await page.getByRole('button', { name: '清除' }).click()
    // Waits for the empty-result text to go before typing again, so the result seen next belongs
    // to the new input and not to the failed search.
    await eventually(() => page.getByText('暂未获取到相关结果').count()).toBe(0)
    await box.fill(doctor.docname)
    await eventually(() => result.isVisible()).toBe(true)

    await result.click()
    await onSchedulesOf(page, doctor.docname)
    const query = await queryOfHash(page)
    // Names may repeat among doctors, so the ids in the address are compared with the host's row
    // too.
    expect([query.get('doctorId'), query.get('hosid'), query.get('docname')]).toEqual([
      doctor.docid,
      doctor.hospitalid,
      doctor.docname,
    ])
  })
})

describe('hot-department doctor list', () => {
  it('pages on scrolling to the bottom and opens a doctor', async () => {
    const j = journey()
    const { page, server } = j
    // a hot department with more doctors than one page holds
    const hot = readHost(
      server.dbFile,
      (db) =>
        db
          .prepare(
            `SELECT hd.id, hd.dept_keyword AS keyword, COUNT(*) AS doctors FROM pool_hot_departments hd
               JOIN pool_departments dep ON instr(dep.depname, hd.dept_keyword) > 0
               JOIN pool_doctors doc ON doc.d_no = dep.d_no
              GROUP BY hd.id HAVING COUNT(*) > 10 ORDER BY hd.sort LIMIT 1`,
          )
          .get() as { id: number; keyword: string; doctors: number } | undefined,
    )
    // Ten doctors fill one page, so a department with ten or fewer would leave the scroll below
    // with no second page to load.
    if (!hot) throw new Error('the seed has no hot department with more than one page of doctors')
    const pages: unknown[] = []
    // Listening starts before sign-in, so the first page's request cannot slip past; the bodies
    // are kept in the order they were sent.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/userCenter/api/hotDoctor/getbykeyword')
        pages.push(request.postDataJSON())
    })
    await signedIn(j)

    await page.getByRole('button', { name: hot.keyword, exact: true }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/home\/docList\?/)
    // The suffix is added only where the keyword lacks it: "眼" is titled "眼科", while "眼科" stays as
    // it is.
    const title = hot.keyword.includes('科') ? hot.keyword : `${hot.keyword}科`
    await eventually(() => page.getByRole('heading', { level: 1 }).textContent()).toBe(title)
    const list = page.getByRole('list', { name: '医生' })
    const rows = list.getByRole('listitem')
    await eventually(() => rows.count()).toBe(10)
    await checkScreen(page, 'hot-dept-doctors', UNTITLED)

    // The list element itself is scrolled, not the window, because reaching its bottom is what
    // asks for the next page.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Rows add up across pages and stop at the doctors there are: with 13 doctors the second page
    // makes 13 rows, with 27 it makes 20.
    await eventually(() => rows.count()).toBe(Math.min(hot.doctors, 20))
    // `offset` counts pages from 1, not rows. The exact comparison also fails if a page is asked
    // for twice or a third one is fetched early.
    expect(pages).toEqual([
      { hotDeptId: String(hot.id), offset: 1, limit: 10 },
      { hotDeptId: String(hot.id), offset: 2, limit: 10 },
    ])

    // The last row came with the second page, so this click shows that rows added by scrolling
    // open a doctor as well. The name is read first because the click leaves the list.
    const last = rows.last().getByRole('button')
    const name = (await last.locator('.hot-dept-doctors__name').textContent()) ?? ''
    await last.click()
    await onSchedulesOf(page, name)
  })

  it('alerts "网络错误" when the host refuses a page', async () => {
    const j = journey()
    const { page } = j
    await signedIn(j)
    // The refusal is set before the hash changes, since the change of route is what sends the
    // request.
    await j.answer('/userCenter/api/hotDoctor/getbykeyword', { code: 1, msg: '未找到该热门科室' })
    // The wait is armed before the navigation and awaited after it; started later, it could miss
    // the alert.
    const alerted = page.waitForEvent('dialog')
    await page.evaluate(() => (window.location.hash = '#/home/docList?depname=%E7%9C%BC&hotDeptId=999'))
    const dialog = await alerted
    expect([dialog.type(), dialog.message()]).toEqual(['alert', '网络错误'])
    // An alert holds up the page's scripts until it is accepted, so the heading and the rows can
    // be read only after this.
    await dialog.accept()
    await eventually(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('眼科')
    expect(await page.getByRole('list', { name: '医生' }).getByRole('listitem').count()).toBe(0)
    await checkScreen(page, 'hot-dept-doctors-refused', UNTITLED)
  })
})

/** A bookable slot of a plain doctor, tomorrow to five days ahead, as the host holds it. */
interface Target {
  hospitalid: string
  dNo: string
  docid: string
  docname: string
  schid: string
  schday: string
  time: number
  /**
   * In fen; the address carries it divided by 100 with two decimals, so 2550 becomes "25.50".
   */
  price_fen: number
  /**
   * Identifies the slot, while `schid` identifies the clinic it belongs to; a reservation row
   * holds both.
   */
  schdtlid: number
  begintime: string
  endtime: string
}

function findTarget({ server }: Journey): Target {
  // One reading of the clock serves both the slot condition and the day range, so they agree even
  // around midnight. The range starts tomorrow, which keeps the target bookable however late in
  // the day the run is: on 9 March it covers 10 to 14 March.
  const now = Date.now()
  const row = readHost(
    server.dbFile,
    (db) =>
      db
        .prepare(
          `SELECT h.hospitalid, doc.d_no AS dNo, doc.docid, doc.docname, s.schid, s.schday, s.time, s.price_fen,
                  sl.schdtlid, sl.begintime, sl.endtime
             FROM pool_slots sl
             JOIN pool_schedules s ON s.schid = sl.schid
             JOIN pool_doctors doc ON doc.docid = s.docid
             JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
            WHERE s.status1 = 0 AND sl.leftnum > 0 AND s.schday BETWEEN @first AND @last AND ${SLOT_AHEAD}
              AND doc.messagevalid = 'F' AND h.ifcheckcard = 'F'
            ORDER BY s.schday, doc.docid, s.period_order, sl.begintime
            LIMIT 1`,
        )
        .get({ ...slotClock(now), first: dayText(dayAfter(now, 1)), last: dayText(dayAfter(now, 5)) }) as
        Target | undefined,
  )
  // Fails here with a clear reason, rather than later on a property of undefined.
  if (!row) throw new Error('the seeded week has no plain bookable slot')
  return row
}

/**
 * Answers an empty list when the person has no reservation. The tests compare the whole list, so a
 * duplicate booking fails them just as a missing one does.
 */
const reservationsOf = (dbFile: string, idnum: string) =>
  readHost(
    dbFile,
    (db) =>
      db.prepare('SELECT resid, schid, schdtlid FROM pool_reservations WHERE idnum = ?').all(idnum) as {
        resid: string
        schid: string
        schdtlid: number
      }[],
  )

/** The confirmation's booking card, label → value. */
async function bookingCard(page: Page): Promise<Record<string, string>> {
  const labels = await page.getByRole('term').allTextContents()
  const values = await page.getByRole('definition').allTextContents()
  // Pairs labels and values by position, so the card must keep one definition for each term. A
  // label without a value gets an empty string, and a repeated label keeps its last value.
  return Object.fromEntries(labels.map((label, i) => [label, values[i] ?? '']))
}

/** From the confirmation to the record detail of the new reservation; answers its RESID. */
async function reserve(page: Page): Promise<string> {
  // Confirming waits for at least two buttons in the patient region; a region with a single button
  // does not count as ready.
  await eventually(() => page.getByRole('region', { name: '就诊人' }).getByRole('button').count()).toBeGreaterThan(1)
  await page.getByRole('button', { name: '确认预约' }).click()
  await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  // Only a numeric RESID ends the wait, so a refused booking that stays on the confirmation fails
  // here and not in a later database check.
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
  return (await queryOfHash(page)).get('RESID') ?? ''
}

/**
 * Changes only the hash, so the loaded app routes by itself without a page reload; signedIn must
 * have run first. URLSearchParams encodes the Chinese names.
 */
const openDetail = (page: Page, query: Record<string, string>) =>
  page.evaluate((hash) => (window.location.hash = hash), `#/register/docinfo?${new URLSearchParams(query).toString()}`)

describe('doctor detail by address', () => {
  it('with scheduleDate: books the chosen slot of that day', async () => {
    const j = journey()
    const { page, server } = j
    const target = findTarget(j)
    const account = await signedIn(j)
    // A date with a time but no zone is parsed as local time, which gives the local midnight. The
    // bare date would be read as UTC, which in China is 08:00 of that day.
    const day = midnightOf(new Date(`${target.schday}T00:00:00`).getTime())

    await openDetail(page, {
      hosid: target.hospitalid,
      deptId: target.dNo,
      doctorId: target.docid,
      docname: target.docname,
      scheduleDate: String(day),
      schid: target.schid,
      time: String(target.time),
      price: (target.price_fen / 100).toFixed(2),
      userId: account.userId,
    })
    // Anchored at the start only, since the button's name may go on after the two times.
    const slot = page.getByRole('button', { name: new RegExp(`^${target.begintime} - ${target.endtime}`) })
    await eventually(() => slot.isVisible()).toBe(true)
    expect(await page.getByText(target.schday, { exact: true }).isVisible()).toBe(true)
    // A day given in the address keeps the date strip hidden; it appears only after the "更多日期"
    // button is pressed below.
    expect(await page.getByRole('group', { name: '选择日期' }).isVisible()).toBe(false)
    await slot.click()
    await eventually(() => slot.getAttribute('aria-pressed')).toBe('true')
    await checkScreen(page, 'doctor-detail')
    await page.getByRole('button', { name: '详情' }).click()
    await page.getByRole('button', { name: /更多日期/ }).click()
    await eventually(() => page.getByRole('group', { name: '选择日期' }).isVisible()).toBe(true)
    await checkScreen(page, 'doctor-detail-strip')

    await page.getByRole('button', { name: '下一步' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
    // bookingCard reads the card once without retrying, so the terms must be on screen before it
    // is called.
    await eventually(() => page.getByRole('term').count()).toBeGreaterThan(0)
    // The slot button writes the times with spaces around the dash and the card without: "08:00 -
    // 08:30" there is "08:00-08:30" here.
    expect(await bookingCard(page)).toMatchObject({
      预约医生: target.docname,
      预约日期: target.schday,
      就诊时段: `${target.begintime}-${target.endtime}`,
    })
    const resid = await reserve(page)
    // The account is new, so this booking must be the only row, and it must hold the very slot
    // that was pressed.
    expect(reservationsOf(server.dbFile, account.patients[0]?.idNo ?? '')).toEqual([
      { resid, schid: target.schid, schdtlid: target.schdtlid },
    ])
  })

  it("without scheduleDate: the strip's bookable day leads to its slots and a reservation on that day", async () => {
    const j = journey()
    const { page, server } = j
    const target = findTarget(j)
    const account = await signedIn(j)

    await openDetail(page, {
      hosid: target.hospitalid,
      deptId: target.dNo,
      doctorId: target.docid,
      docname: target.docname,
      time: String(target.time),
      userId: account.userId,
    })
    const strip = page.getByRole('group', { name: '选择日期' })
    // The name includes "有号", so the cell is found only if the strip marks the target's day as
    // bookable.
    const cell = strip.getByRole('button', { name: `${target.schday} 有号` })
    await eventually(() => cell.isEnabled()).toBe(true)
    await checkScreen(page, 'doctor-detail-week')
    // The strip may open with this day already chosen, so it is clicked only otherwise; both cases
    // meet at the wait below.
    if ((await cell.getAttribute('aria-pressed')) !== 'true') await cell.click()
    await eventually(() => cell.getAttribute('aria-pressed')).toBe('true')

    // Takes the first enabled slot, which need not be the target's, as the doctor may have several
    // clinics that day. The ids to compare are therefore read from the request sent.
    const slot = page.locator('.doctor-detail__slot:enabled').first()
    await eventually(() => slot.isVisible()).toBe(true)
    await slot.click()
    await eventually(() => slot.getAttribute('aria-pressed')).toBe('true')
    // Armed before the booking starts and awaited only after reserve() has sent it; its timeout
    // already runs from here.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/AddReservation'))
    await page.getByRole('button', { name: '下一步' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
    // The address carries no booking day, so the date checked on the card below has to reach the
    // confirmation another way.
    expect((await queryOfHash(page)).has('yuyuetime')).toBe(false)
    await eventually(() => page.getByRole('term').count()).toBeGreaterThan(0)
    expect(await bookingCard(page)).toMatchObject({ 预约医生: target.docname, 预约日期: target.schday })

    const resid = await reserve(page)
    const { schid, schdtlid } = (await sent).postDataJSON() as { schid: string; schdtlid: number }
    expect(reservationsOf(server.dbFile, account.patients[0]?.idNo ?? '')).toEqual([{ resid, schid, schdtlid }])
    // The day is looked up from the clinic actually sent, so the check holds for whichever clinic
    // of that day the slot belonged to.
    const bookedDay = readHost(
      server.dbFile,
      (db) => (db.prepare('SELECT schday FROM pool_schedules WHERE schid = ?').get(schid) as { schday: string }).schday,
    )
    expect(bookedDay).toBe(target.schday)
  })

  it('shows the failed doctor lookup in the system dialog, and "暂无排班" for a day without clinics', async () => {
    const j = journey()
    const { page } = j
    const target = findTarget(j)
    await signedIn(j)
    // Set before the screen opens, so its doctor lookup meets the failure.
    await j.answer('/sourcepool/DoctorList/GetDoctorInfo', { code: 5, msg: '医生信息暂不可用' })
    // a day of the week the doctor has no clinic on, if any; else a day past the week
    const free = readHost(j.server.dbFile, (db) => {
      const days = Array.from({ length: 7 }, (_, i) => dayText(dayAfter(Date.now(), i)))
      // Every schedule of the doctor counts as taken, whatever its status or remaining numbers,
      // because the test needs a day with no clinic at all.
      const taken = new Set(
        (db.prepare('SELECT schday FROM pool_schedules WHERE docid = ?').all(target.docid) as { schday: string }[]).map(
          (r) => r.schday,
        ),
      )
      // Index 0 is today: with clinics today and tomorrow only, the day after tomorrow is chosen.
      // If all seven days are taken, the day 30 days ahead is used.
      return days.find((d) => !taken.has(d)) ?? dayText(dayAfter(Date.now(), 30))
    })
    await openDetail(page, {
      hosid: target.hospitalid,
      deptId: target.dNo,
      doctorId: target.docid,
      docname: target.docname,
      scheduleDate: String(new Date(`${free}T00:00:00`).getTime()),
      time: String(target.time),
    })
    await eventually(() => page.getByText('医生信息暂不可用').isVisible()).toBe(true)
    // The failed lookup must not stop the schedule part from reaching its own empty text; both
    // messages are awaited before the screen is checked.
    await eventually(() => page.getByText('暂无排班').isVisible()).toBe(true)
    await checkScreen(page, 'doctor-detail-failed')
  })
})
