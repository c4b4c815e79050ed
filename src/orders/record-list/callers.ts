/** Whom the record list's two calls on entering ask about; the page also sends them before the app has loaded. */
import { getChannelId } from '../../platform/platform'
import { getSettings } from '../../platform/settings'
import { readBookingUserId } from '../../platform/storage'
import type { Outcome } from '../../platform/result'
import type { Patient } from '../../service/records'
import { ALL_STATUSES, STATUS_MENU, agentUserId, patientMenuOf, reportsFirstEntry } from './model'
import type { LoadFilters } from './model'

/** The merchant and the first user id known: stored, the address's, the tab's. */
export const recordListCaller = (routeUserId: string | undefined) => ({
  agentid: getSettings().merchantId,
  agentuserid: agentUserId(readBookingUserId('local'), routeUserId, readBookingUserId('session')),
})

/** The patients of the stored user, for the patient selector. */
export const recordListPatients = () => ({ channelId: getChannelId(), userId: readBookingUserId('local') ?? '' })

/** The screen's own load on entering, beside its selectors': no filter at all. */
export const ownEntryFilters = (): LoadFilters => ({})

/**
 * The load whose answer the screen shows on entering: its status selector reports its first entry at once,
 * with no month and every patient, after the screen's own first load.
 */
export const entryFilters = (): LoadFilters => ({
  month: '',
  status: STATUS_MENU[0]?.dictKey ?? ALL_STATUSES,
  patient: ' ',
})

/**
 * The load the screen makes once the patients have answered: its patient selector, empty until then, reports its
 * first entry, with the month and status of entering. None after a refusal: the selector stays empty.
 */
export function loadAfterPatients(answer: Outcome<{ data: readonly Patient[] }>): LoadFilters | undefined {
  const menu = patientMenuOf(answer?.ok ? answer.data : undefined)
  const first = menu[0]
  if (!first || !reportsFirstEntry(0, menu)) return undefined
  return { ...entryFilters(), patient: String(first.dictKey) }
}
