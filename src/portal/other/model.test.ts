/*
 * Checks which page the embedded screen picks and which addresses its frame accepts. The first
 * table fixes the order navigation state, stored page, empty page; the second expects undefined
 * for refused text.
 */
import { describe, expect, it } from 'vitest'
import { embeddedPage, frameSource } from './model'

const stored = { path: '/partner/shop', title: '好物优选' }

describe('embeddedPage', () => {
  it.each([
    [
      'navigation state wins over an older urlState',
      { path: '/partner/video', title: '科普大赛' },
      stored,
      { path: '/partner/video', title: '科普大赛' },
    ],
    ['no state (reload, history): the stored page', null, stored, stored],
    ['a state of another shape is no state', { path: 3 }, stored, stored],
    ['neither: both empty', undefined, undefined, { path: '', title: '' }],
  ])('%s', (_why, state, saved, expected) => {
    expect(embeddedPage(state, saved)).toEqual(expected)
  })
})

describe('frameSource', () => {
  // "//evil.example/x" begins with a slash, yet a browser would resolve it to another host, so it
  // does not count as a path.
  it.each([
    ['/partner/exam/?token=a', '/partner/exam/?token=a'],
    ['https://exam.example.cn/?x=1', 'https://exam.example.cn/?x=1'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['//evil.example/x', undefined],
  ])('%s → %s', (path, expected) => {
    expect(frameSource(path)).toBe(expected)
  })
})
