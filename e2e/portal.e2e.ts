/**
 * The Portal as a new user meets it, against the local host: guide, SMS login,
 * the home's completion dialog, real-name completion, the Booking hand-offs of
 * the home and the profile, the health card, the partner page and logout.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkCharacter } from '../host/accounts/identity'
import { defaultConfig } from '../host/config'
import { lastSmsCode } from './accounts'
import { checkScreen } from './a11y'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'

const journey = setUpJourneys({ contract: true })
const LOGOUT = '/userCenter/api/user/logout'

const hashOf = (page: Page) => page.evaluate(() => window.location.hash)
/**
 * The spread turns the Storage object into a plain record of its keys, which can be returned from
 * the page and compared whole, as the logout step does with {}.
 */
const local = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>)

/**
 * Shared by nextPhone and nextIdNo, and raised by each call of either, so a number is never used
 * twice in this file, though neither function sees consecutive ones.
 */
let serial = 0
/**
 * The first call gives 1, padded to "0001", so the phone is 13600000001; the eleven-digit length
 * holds up to serial 9999.
 */
const nextPhone = () => `1360000${String(++serial).padStart(4, '0')}`

/** A valid identity number nobody of this file has, born 1990-01-05 plus a day per number. */
function nextIdNo(): string {
  // The remainder keeps the day between 05 and 24, always two digits and valid in January. With
  // serial 2 the day is 07 and the sequence number 2 * 2 + 1 = 5, written "005", so first17 is
  // 50010319900107005. Days repeat after twenty numbers, but the sequence number still tells the
  // identities apart.
  const day = String(5 + (++serial % 20)).padStart(2, '0')
  // an odd sequence number: a man's number, matching the form's preset sex, which the host checks
  const first17 = `500103199001${day}${String((2 * serial + 1) % 1000).padStart(3, '0')}`
  // The eighteenth character comes from the host's own identity module, so the number carries the
  // check character the host computes itself.
  return first17 + checkCharacter(first17)
}

/**
 * A horizontal swipe with touch events, as a finger makes it (the carousel listens to touches only),
 * a frame apart, so the carousel follows the finger.
 */
async function swipeLeft(page: Page) {
  // Touch input is sent through the DevTools protocol, which needs a Chromium browser; the session
  // is opened for this one swipe and detached at its end.
  const cdp = await page.context().newCDPSession(page)
  // Without x the list of touch points is empty, which is how the protocol expects a touchEnd: no
  // finger is left on the screen. The fixed y keeps the movement purely horizontal.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 300 }] })
  await touch('touchStart', 320)
  for (const x of [300, 280, 240, 200, 160, 120, 80, 40]) {
    await touch('touchMove', x)
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  await touch('touchEnd')
  await cdp.detach()
}

/** Where the carousel's track stands, in per cent of a slide (-100 per slide); it moves while it animates. */
const trackOffset = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('.adm-swiper-track-inner')?.style.transform ?? '')

/** Steps back from a Booking screen the Portal forwarded to: past the booking home, to the Portal. */
async function backToPortal(page: Page, route: string) {
  // Two steps are needed because the booking home has a history entry of its own between the
  // Portal and the forwarded screen. Each step is awaited before the next: the first changes only
  // the hash, the second loads the Portal's document again, and its hash is checked once that
  // address is there.
  await page.goBack()
  await eventually(() => hashOf(page)).toBe('#/home/home')
  await page.goBack()
  await page.waitForURL(/\/index\.html#/)
  await eventually(() => hashOf(page)).toBe(`#${route}`)
}

/** Signs a new phone in through the login screen with the code the host sent; ends on the home. */
async function signInAsNewUser({ page, at, context, base }: Journey): Promise<string> {
  const phone = nextPhone()
  await page.goto(at('index.html#/login.html'))
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => page.getByText('验证码已发送至您的手机请注意查收').count()).toBe(1)
  await expect.poll(() => page.getByText(/^再次获取\(\d+\)$/).count()).toBe(1)
  // Read only after the page has confirmed the sending and begun its countdown; asked for earlier,
  // the host might not have a code for this phone yet.
  const code = await lastSmsCode(context.request, base, phone)
  await page.getByRole('textbox', { name: '短信验证码' }).fill(code)
  await page.getByRole('checkbox', { name: '同意服务协议' }).click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.getByText('登录成功').count()).toBe(1)
  await eventually(() => hashOf(page)).toBe('#/index1.html')
  return phone
}

/** Completes the real-name information from the home's completion dialog; back on the home. */
async function completeRealName(page: Page, phone: string, name: string): Promise<string> {
  // Needs the home of a signed-in user whose userId is still "0". Once the real name is complete,
  // this same button opens Booking and there is no dialog to answer.
  await page.getByRole('button', { name: '预约挂号' }).click()
  await page.getByRole('button', { name: '是' }).click()
  await eventually(() => hashOf(page)).toBe('#/UpMessage.html')
  const idNo = nextIdNo()
  await page.getByRole('textbox', { name: '姓名' }).fill(name)
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await page.getByRole('textbox', { name: '证件号码' }).fill(idNo)
  await page.getByRole('textbox', { name: '区域' }).click()
  await page.getByRole('textbox', { name: '区域' }).fill('重庆市渝中区')
  await page.getByRole('textbox', { name: '地址' }).fill('民权路28号')
  await page.getByRole('checkbox', { name: '同意服务协议' }).click()
  await page.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => page.getByText('信息完善成功').count()).toBe(1)
  await eventually(() => hashOf(page)).toBe('#/index1.html')
  // The caller needs the number again: the profile must show it, and the patient is created with
  // it.
  return idNo
}

describe('a new user at the Portal', () => {
  it('first start: the placeholder is stored, the guide shows, and swiping past the third picture opens login', async () => {
    const { page, at } = journey()
    await page.goto(at('index.html'))
    await eventually(() => hashOf(page)).toBe('#/launch.html')
    expect(JSON.parse((await local(page)).urlParams ?? '')).toEqual({
      channelId: '0',
      createTime: -1,
      phone: '-1',
      updateTime: -1,
      userId: '-1',
    })
    // four slides, three pictures said: the landing slide repeats the third and is said by nobody
    await expect.poll(() => page.locator('img.portal-launch__slide').count()).toBe(4)
    expect(await page.getByRole('img').count()).toBe(3)
    await checkScreen(page, 'portal-launch')
    await swipeLeft(page)
    await eventually(() => trackOffset(page)).toBe('translate3d(-100%, 0px, 0px)')
    await swipeLeft(page)
    await eventually(() => trackOffset(page)).toBe('translate3d(-200%, 0px, 0px)')
    expect(await hashOf(page)).toBe('#/launch.html')
    await swipeLeft(page)
    await eventually(() => hashOf(page)).toBe('#/login.html')
    await checkScreen(page, 'portal-login')
    await page.getByRole('button', { name: '《VerdanoQuorvel健康信息服务协议》' }).click()
    await checkScreen(page, 'portal-login-privacy')
    await page.getByRole('button', { name: '我知道了' }).click()
    expect(await page.getByRole('dialog').count()).toBe(0)
  })

  // One long journey in which each stage builds on the state the last one left: login, real name,
  // patient, logout. The stages can't be reordered on their own.
  it('logs in, completes the real name, hands off to Booking, sees its card and logs out', async () => {
    const j = journey()
    const { page } = j
    const phone = await signInAsNewUser(j)
    expect(JSON.parse((await local(page)).urlParams ?? '').userId).toBe('0')
    await checkScreen(page, 'portal-home')

    // with userId "0" booking needs the real name first
    await page.getByRole('button', { name: '预约挂号' }).click()
    await expect.poll(() => page.getByRole('alertdialog', { name: '提示' }).count()).toBe(1)
    // appId is already written while the question is still open, and holds the incomplete "0";
    // after completion the same button stores the real userId there.
    expect((await local(page)).appId).toBe('0')
    await checkScreen(page, 'portal-home-completion')
    await page.getByRole('button', { name: '否' }).click()
    await checkScreen(page, 'portal-home')

    await page.getByRole('button', { name: '预约挂号' }).click()
    await page.getByRole('button', { name: '是' }).click()
    await eventually(() => hashOf(page)).toBe('#/UpMessage.html')
    await checkScreen(page, 'portal-up-message')
    await page.getByRole('button', { name: /^出生日期/ }).click()
    await checkScreen(page, 'portal-up-message-date')
    await page.getByRole('button', { name: '取消' }).click()
    // Leaving the form unfinished keeps userId at "0", so completeRealName below finds the
    // completion dialog again.
    await page.goBack()
    await eventually(() => hashOf(page)).toBe('#/index1.html')

    const idNo = await completeRealName(page, phone, '陈思远')
    const stored = await local(page)
    const userId = JSON.parse(stored.urlParams ?? '').userId as string
    // Eight digits beginning with 2, which rules out both "-1" and "0".
    expect(userId).toMatch(/^2\d{7}$/)
    expect(stored.upMessage).toBe('true')

    // now booking opens the Booking app on its home with this user
    await page.getByRole('button', { name: '预约挂号' }).click()
    await page.waitForURL(/index1\.html\?type=app#\/home\/home$/)
    // Portal and Booking share one local storage, as they are served from the same origin. The
    // value is polled because the address can match before the record is written.
    await eventually(async () => (await local(page)).userId).toBe(userId)
    expect((await local(page)).appId).toBe(userId)
    await page.goBack()
    await eventually(() => hashOf(page)).toBe('#/index1.html')

    // the profile: name and health card from the host
    await page.getByRole('button', { name: '我的' }).click()
    await eventually(() => hashOf(page)).toBe('#/profile.html')
    await expect.poll(() => page.getByText('陈思远').count()).toBe(2)
    expect(await page.getByText(idNo).count()).toBe(1)
    const qr = page.getByRole('button', { name: '电子健康卡二维码，点击放大' })
    await expect.poll(() => qr.count()).toBe(1)
    expect(await qr.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/)
    await checkScreen(page, 'portal-profile')
    await qr.click()
    await checkScreen(page, 'portal-profile-qr')
    await page.getByRole('button', { name: '电子健康卡二维码，点击关闭' }).click()

    // no patient yet: adding one
    await page.getByRole('button', { name: '就诊人管理' }).click()
    await page.waitForURL(/index1\.html\?type=app#\/usercenter\/adduser$/)
    await backToPortal(page, '/profile.html')

    // with a patient, confirmed by the code sent to the phone: the health cards
    await page.context().request.post(`${j.base}/userCenter/api/user/sendSms`, { form: { phone } })
    const patient = await page.context().request.post(`${j.base}/userCenter/api/patient/createPatients`, {
      form: {
        channelId: defaultConfig().appChannelId,
        userId,
        name: '陈思远',
        patientType: '0',
        relationType: 0,
        idType: '1',
        idNo,
        mobile: phone,
        address: '重庆市-市辖区-渝中区-民权路28号',
        verifCode: await lastSmsCode(page.context().request, j.base, phone),
      },
    })
    // The outcome is in the code field of the body, where 0 means the patient was created.
    expect(((await patient.json()) as { code: unknown }).code).toBe(0)
    // The profile was loaded before the patient existed, so it is loaded afresh, and its QR button
    // awaited, before the patient button is pressed again.
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: /二维码/ }).count()).toBe(1)
    await page.getByRole('button', { name: '就诊人管理' }).click()
    await page.waitForURL(/index1\.html\?type=app#\/usercenter\/userinfojkk$/)
    await backToPortal(page, '/profile.html')

    await page.getByRole('button', { name: '挂号记录' }).click()
    await page.waitForURL(/index1\.html\?type=app#\/register\/recordlist$/)
    await backToPortal(page, '/profile.html')

    await page.getByRole('button', { name: '《用户协议和隐私政策》' }).click()
    await eventually(() => hashOf(page)).toBe('#/protocol.html')
    await checkScreen(page, 'portal-protocol')
    await page.getByRole('button', { name: '关闭' }).click()
    await eventually(() => hashOf(page)).toBe('#/profile.html')

    // logout tells the host, empties local storage and shows login
    const probe = await page.context().request.post(`${j.base}${LOGOUT}`)
    // a host without the logout endpoint yet: answer it here, so only the page's own behaviour is judged
    if (probe.status() === 404) await j.answer(LOGOUT, { code: 0, msg: '' })
    await page.getByRole('button', { name: '退出登录' }).click()
    await checkScreen(page, 'portal-profile-logout')
    // The wait is set up before the click, since a request sent at once would otherwise be missed.
    // Comparing the pathname alone ignores any query.
    const told = page.waitForRequest((request) => new URL(request.url()).pathname === LOGOUT)
    await page.getByRole('button', { name: '是' }).click()
    await told
    await eventually(() => hashOf(page)).toBe('#/login.html')
    // Nothing at all may remain, not even the placeholder that a first start stores in urlParams.
    expect(await local(page)).toEqual({})
  })

  it('"体检预约" opens the partner page in the frame, and the partner accepts the token', async () => {
    const j = journey()
    const { page } = j
    await signInAsNewUser(j)
    await page.getByRole('button', { name: '体检预约' }).click()
    await eventually(() => hashOf(page)).toBe('#/other.html')
    await expect.poll(() => page.getByRole('heading', { level: 1, name: '体检预约' }).count()).toBe(1)
    const frame = page.frameLocator('iframe[title="体检预约"]')
    // The sentence is looked for inside the frame, so it is the partner page that reports the
    // accepted token, not the Portal around it.
    await expect.poll(() => frame.getByText('链接有效，已通过合作方身份验证。').count()).toBe(1)
    await checkScreen(page, 'portal-other')

    // an embedded tool is kept for a reload
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '好物优选' }).click()
    // A reload drops what the page held in memory, so the frame can return only from something
    // that outlives the document.
    await page.reload()
    await expect.poll(() => page.frameLocator('iframe[title="好物优选"]').getByText('精选健康好物。').count()).toBe(1)
  })
})

describe('Portal back button on the home', () => {
  it('on Android asks "确认退出？" and quits only when accepted', async () => {
    const j = journey()
    // Installed before signInAsNewUser opens the page, so the bridge is there when the Portal
    // loads.
    await j.bridge({ os: 'Android', atLoad: true })
    await signInAsNewUser(j)
    const { page } = j
    // A back press sent before the Portal has registered its listener would go nowhere, so the
    // test waits for exactly one.
    await eventually(async () => (await page.evaluate(() => window.__fakeBridge?.log.listeners)) ?? 0).toBe(1)
    const answers = [false, true]
    const asked: string[] = []
    // With a listener installed Playwright no longer dismisses dialogs itself, so each must be
    // answered here or the page stays blocked. Answers are taken in order: the first press gets
    // false and is dismissed, the second gets true and is accepted.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message())
      void (answers.shift() ? dialog.accept() : dialog.dismiss())
    })
    await page.evaluate(() => window.__fakeBridge?.back())
    await expect.poll(() => asked).toEqual(['确认退出？'])
    expect(await page.evaluate(() => window.__fakeBridge?.log.quits)).toBe(0)
    expect(await hashOf(page)).toBe('#/index1.html')
    await page.evaluate(() => window.__fakeBridge?.back())
    await expect.poll(() => page.evaluate(() => window.__fakeBridge?.log.quits)).toBe(1)
  })

  it('on iOS every route asks; the profile steps back on either answer, the home quits on "确定"', async () => {
    const j = journey()
    await j.bridge({ os: 'iOS', atLoad: true })
    await signInAsNewUser(j)
    const { page } = j
    await page.getByRole('button', { name: '我的' }).click()
    await eventually(() => hashOf(page)).toBe('#/profile.html')
    await page.evaluate(() => window.__fakeBridge?.back())
    // On iOS the question goes through the bridge instead of a browser dialog, and answer()
    // supplies the index of the chosen button. On the profile even 0 steps back to the home.
    await page.evaluate(() => window.__fakeBridge?.answer(0))
    await eventually(() => hashOf(page)).toBe('#/index1.html')
    await page.evaluate(() => window.__fakeBridge?.back())
    await page.evaluate(() => window.__fakeBridge?.answer(0))
    // On the home the same answer 0 leaves the app open; only answer 1 below raises the count to
    // 1.
    expect(await page.evaluate(() => window.__fakeBridge?.log.quits)).toBe(0)
    await page.evaluate(() => window.__fakeBridge?.back())
    await page.evaluate(() => window.__fakeBridge?.answer(1))
    expect(await page.evaluate(() => window.__fakeBridge?.log.quits)).toBe(1)
    // Three back presses, one on the profile and two on the home, must have asked exactly three
    // times.
    expect((await page.evaluate(() => window.__fakeBridge?.log.confirms))?.length).toBe(3)
  })
})
