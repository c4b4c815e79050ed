import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import * as functionSwitch from './function-switch'
import * as healthCard from './health-card'
import * as hot from './hot'
import * as payment from './payment'
import * as paymentAbnormal from './payment-abnormal'
import * as paymentWaiting from './payment-waiting'
import * as pool from './pool'
import * as portal from './portal'
import * as userCenter from './user-center'

const glossary = readFileSync(resolve(import.meta.dirname, '../../docs/glossary.md'), 'utf8')
const modules = { functionSwitch, healthCard, hot, payment, paymentAbnormal, paymentWaiting, pool, portal, userCenter }
const operations = Object.entries(modules).flatMap(([module, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => [module, name] as const),
)

// a newcomer looks a call up there; a new binding without its line leaves them guessing
it('the glossary has a line for every service function', () => {
  expect(operations.filter(([, name]) => !glossary.includes(`| \`${name}\``))).toEqual([])
})
