import { valueIs } from '../../platform/values'

/** A slot's visit type: `isrevisit` 0 (number or text) is a first visit, anything else a return visit. */
export const visitTypeText = (isrevisit: unknown): string => (valueIs(isrevisit, 0) ? '初诊' : '复诊')
