/*
 * Checks the confirmation reducer with a table of transitions: each row holds a state, one event
 * and the state expected after it. Rows do not build on one another; their states come from IDLE
 * or the two helpers below. No screen is rendered, so what a transition sets off, such as sending
 * a code or a reservation, is not covered here.
 */
import { describe, expect, it } from 'vitest'
import { IDLE, confirmFlow } from './flow'
import type { Flow, FlowEvent } from './flow'

/**
 * `more` is spread last, so it can set fields beside the dialog: at('refused', { refusal: 'x' })
 * is IDLE with those two fields changed.
 */
const at = (dialog: Flow['dialog'], more: Partial<Flow> = {}): Flow => ({ ...IDLE, dialog, ...more })
/**
 * The dialog stays 'none', because the reducer closes the open box in the same step that starts a
 * reservation.
 */
const reserving = (memo = '') => ({ ...IDLE, reserving: true, memo })

describe('confirmation flow', () => {
  it.each<[string, Flow, FlowEvent, Flow]>([
    ['确认预约 with patients asks to confirm', IDLE, { type: 'press', hasPatients: true }, at('confirming')],
    ['确认预约 without patients offers adding one', IDLE, { type: 'press', hasPatients: false }, at('no-patient')],
    ['确认预约 under an open dialog does nothing', at('card'), { type: 'press', hasPatients: true }, at('card')],
    [
      'a hospital that checks cards asks for the card first',
      at('confirming'),
      { type: 'accept', needsCard: true, needsCode: true },
      at('card'),
    ],
    [
      'a famous doctor asks for the code',
      at('confirming'),
      { type: 'accept', needsCard: false, needsCode: true },
      at('code'),
    ],
    [
      'no check reserves at once, without a code',
      at('confirming'),
      { type: 'accept', needsCard: false, needsCode: false },
      reserving(),
    ],
    [
      'after the card a famous doctor asks for the code',
      at('card'),
      { type: 'card-entered', needsCode: true },
      at('code'),
    ],
    ['after the card the others reserve', at('card'), { type: 'card-entered', needsCode: false }, reserving()],
    [
      'the code reserves with the code as memo',
      at('code'),
      { type: 'code-entered', code: '123456' },
      reserving('123456'),
    ],
    ['a code from a closed box is ignored', IDLE, { type: 'code-entered', code: '1' }, IDLE],
    ['closing a box goes back to idle', at('code'), { type: 'close' }, IDLE],
    [
      'no second reservation while one is on its way',
      { ...reserving('9'), dialog: 'confirming' },
      { type: 'accept', needsCard: false, needsCode: false },
      reserving('9'),
    ],
    [
      '确认预约 opens the dialog while a reservation is on its way',
      reserving(),
      { type: 'press', hasPatients: true },
      { ...reserving(), dialog: 'confirming' },
    ],
    [
      'a booked reservation ends reserving',
      reserving('9'),
      { type: 'reserved' },
      { ...reserving('9'), reserving: false },
    ],
    [
      'a refusal shows its reason',
      reserving(),
      { type: 'refused', reason: '号源不足' },
      { ...IDLE, dialog: 'refused', refusal: '号源不足' },
    ],
    [
      'closing the refusal goes back to idle',
      at('refused', { refusal: 'x' }),
      { type: 'close' },
      at('none', { refusal: 'x' }),
    ],
  ])('%s', (_why, before, event, after) => {
    // Compares the whole state, so a stray change to another field fails the row too: memo '9',
    // for instance, has to survive the 'reserved' event.
    expect(confirmFlow(before, event)).toEqual(after)
  })
})
