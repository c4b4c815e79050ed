import type { AppSettings } from '../../platform/settings'
import { PLACEHOLDER_LOGIN } from '../../platform/portal-storage'
import type { StoredLoginRecord } from '../../platform/portal-storage'
import { profileRoute } from '../../platform/portal-paths'

/** An entry of the home: medical entries, tools, banners and tabs all go through one rule. */
export interface PortalEntry {
  title: string
  /** Empty: the Booking app's first page. "//": a function not open yet. "tj": the exam partner. */
  link: string
  isIframe?: boolean
}

export type ToolKey = 'exam' | 'hotDept' | 'hotDoctor' | 'assistant' | 'nucleic' | 'psychology' | 'video' | 'shop'

export interface PortalTool extends PortalEntry {
  key: ToolKey
}

export const MEDICAL_ENTRIES: readonly PortalEntry[] = [
  { title: '电子健康卡', link: profileRoute.path },
  { title: '预约挂号', link: '' },
]

/** The eight tools in their order; partner addresses come from the deployment's settings. */
export function toolEntries(settings: AppSettings): PortalTool[] {
  return [
    { key: 'exam', title: '体检预约', link: 'tj' },
    { key: 'hotDept', title: '热门科室', link: '' },
    { key: 'hotDoctor', title: '热门医生', link: '' },
    { key: 'assistant', title: '就医助手', link: settings.assistantPage, isIframe: true },
    { key: 'nucleic', title: '预约核酸', link: settings.nucleicAcidPage, isIframe: true },
    { key: 'psychology', title: '心理咨询', link: settings.psychologyPage, isIframe: true },
    { key: 'video', title: '科普大赛', link: settings.videoPage, isIframe: true },
    { key: 'shop', title: '好物优选', link: settings.shopPage, isIframe: true },
  ]
}

/** Both banners open the partner video site. */
export const bannerEntry = (settings: AppSettings): PortalEntry => ({
  title: '科普大赛',
  link: settings.videoPage,
  isIframe: true,
})

/** What one tap leads to; the screen carries it out. */
export type EntryAction =
  | { kind: 'soon' }
  | { kind: 'embedded'; path: string; title: string }
  | { kind: 'exam' }
  | { kind: 'portal'; path: string }
  | { kind: 'booking' }
  | { kind: 'complete' }

/** The entry rule: `loggedIn` is the logged-in test on the stored record at the time of the tap. */
export function entryAction({ link, isIframe, title }: PortalEntry, loggedIn: boolean): EntryAction {
  if (link !== '') {
    if (link === '//') return { kind: 'soon' }
    if (isIframe) return { kind: 'embedded', path: link, title }
    if (link === 'tj') return { kind: 'exam' }
    return { kind: 'portal', path: link }
  }
  return loggedIn ? { kind: 'booking' } : { kind: 'complete' }
}

/**
 * The record the home keeps on entering: the stored one, or the placeholder when none
 * is stored. A record without a user id counts as nobody signed in, like the placeholder.
 */
export function enteringRecord(stored: StoredLoginRecord | undefined): {
  record: StoredLoginRecord
  signedOut: boolean
} {
  const record = stored ?? { ...PLACEHOLDER_LOGIN }
  const id = record.userId
  const signedOut = id === undefined || id === null || String(id) === '-1' || String(id) === ''
  return { record, signedOut }
}

/** `appId` as the home writes it: the record's user id as text ("" when it has none). */
export const appIdOf = (record: StoredLoginRecord): string =>
  record.userId === undefined || record.userId === null ? '' : String(record.userId)
