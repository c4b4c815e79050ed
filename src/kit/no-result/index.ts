export { NoResult } from './no-result'
export type { NoResultProps } from './no-result'
