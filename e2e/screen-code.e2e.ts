/** A screen whose code does not arrive: a message and a reload, never a blank page. */
import { describe, expect, it } from 'vitest'
import { eventually, setUpJourneys } from './harness'

const journey = setUpJourneys()

describe('a screen whose code is lost on the way', () => {
  it('says so, and its reload opens the screen once the network is back', async () => {
    const { page, at, context, allowError } = journey()
    allowError(/Failed to load resource|Failed to fetch dynamically imported module|hospital-list/)
    // the hospital list's own chunk is lost whenever it is asked for, ahead of the tap too
    await context.route(/\/assets\/hospital-list-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
    await page.goto(at('index1.html?type=app#/home/home'))
    await page
      .getByRole('button', { name: /李明轩/ })
      .first()
      .waitFor()
    // the warm-up of the next screens has tried and failed by now
    await page.waitForTimeout(1200)
    await page.getByRole('button', { name: '预约挂号' }).click()
    await page.getByRole('alert').getByText('网络错误，页面未能打开').waitFor()

    await context.unroute(/\/assets\/hospital-list-[\w-]+\.js$/)
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.hospital-list__item').first().waitFor()
    expect(await page.getByRole('alert').count()).toBe(0)
    await eventually(() => page.evaluate(() => location.hash.split('?')[0])).toBe('#/home/index')
  })
})
