/*
 * Runs the hand-off against the page's web storage, with a mock standing in for the router's
 * navigate. Storage is the shared state: each case seeds it first, calls the function, then checks
 * where the user id landed and whether the record is still waiting. Clearing both stores
 * afterwards matters, since the second case relies on finding no appId.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forwardHandOff } from './booking-hand-off'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  sessionStorage.clear()
})

describe('forwardHandOff', () => {
  it('settles the user id and forwards once, with the data as the query', () => {
    localStorage.setItem('appId', '2087')
    sessionStorage.setItem(
      'AppParams',
      JSON.stringify({ path: '/home/index', data: { hospitalname: '市 一院&二院', page: 2, skip: null } }),
    )
    const navigate = vi.fn()
    forwardHandOff(navigate, '')
    // The first call consumed the stored record, so this one returns before navigating.
    forwardHandOff(navigate, '')
    expect(navigate.mock.calls).toEqual([
      ['/home/index?hospitalname=%E5%B8%82%20%E4%B8%80%E9%99%A2%26%E4%BA%8C%E9%99%A2&page=2'],
    ])
    expect(sessionStorage.getItem('userId')).toBe('2087')
  })

  it("takes the route's userId when the Portal left no appId", () => {
    forwardHandOff(vi.fn(), '?userId=55&openId=')
    expect(localStorage.getItem('userId')).toBe('55')
  })

  it('leaves everything to the WeChat entry inside WeChat', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    sessionStorage.setItem('AppParams', '{"path":"/register/recordlist"}')
    const navigate = vi.fn()
    forwardHandOff(navigate, '?userId=55')
    expect(navigate).not.toHaveBeenCalled()
    // The WeChat return comes before the record is taken, so it stays stored.
    expect(sessionStorage.getItem('AppParams')).not.toBeNull()
  })
})
