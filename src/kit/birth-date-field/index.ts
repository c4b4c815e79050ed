export { BirthDateField, BIRTH_DATE_SPAN_MS } from './birth-date-field'
export type { BirthDateFieldProps } from './birth-date-field'
