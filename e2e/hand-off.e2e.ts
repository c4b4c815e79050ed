import { describe, expect, it } from 'vitest'
import { EMPTY_SUCCESS, setUpJourneys } from './harness'

const journey = setUpJourneys()
const hashOf = () => journey().page.evaluate(() => window.location.hash)

describe('hand-off from the Portal', () => {
  it('opens the guide on first launch, then forwards the Booking page once to the stored screen', async () => {
    const { page, at, answer } = journey()
    // the stored screen's own calls get empty answers: user 2087 has no session on the host
    await answer('/sourcepool/CommonReservations/ReservationList', EMPTY_SUCCESS)
    await answer('/userCenter/api/patient/ObtainPatients', EMPTY_SUCCESS)
    await page.goto(at('index.html'))
    await expect.poll(hashOf).toBe('#/launch.html')
    expect(await page.title()).toBe('健康Lumbra')

    // what a Portal entry does: appId, the first Booking screen, then the Booking page
    await page.evaluate(() => {
      localStorage.setItem('appId', '2087')
      sessionStorage.setItem('AppParams', JSON.stringify({ path: '/register/recordlist' }))
      window.location.assign('./index1.html?type=app')
    })
    await page.waitForURL(/index1\.html\?type=app#\/register\/recordlist$/)
    await expect.poll(() => page.title()).toBe('挂号记录')
    expect(await page.evaluate(() => [sessionStorage.getItem('userId'), localStorage.getItem('userId')])).toEqual([
      '2087',
      '2087',
    ])
    expect(await page.evaluate(() => sessionStorage.getItem('AppParams'))).toBeNull()

    // back reaches the booking home, which no longer forwards
    await page.goBack()
    await expect.poll(hashOf).toBe('#/home/home')
    await expect.poll(() => page.title()).toBe('Verdano市Quorvel健康服务')
    await page.waitForTimeout(300)
    expect(await hashOf()).toBe('#/home/home')

    // and back past the Booking page's first entry reloads the Portal
    await page.goBack()
    await page.waitForURL(/index\.html#\/launch\.html$/)
  })
})
