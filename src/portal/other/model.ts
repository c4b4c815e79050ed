import type { EmbeddedPage } from '../../platform/portal-storage'

/** Navigation state carries `path` and `title` as texts; anything else is not a page description. */
function fromState(state: unknown): EmbeddedPage | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const { path, title } = state as Record<string, unknown>
  if (typeof path !== 'string') return undefined
  return { path, title: typeof title === 'string' ? title : '' }
}

/**
 * The page to show: the navigation state, else the last page stored under `urlState`
 * (after a reload, or going back or forward to the screen), else nothing.
 */
export function embeddedPage(state: unknown, stored: EmbeddedPage | undefined): EmbeddedPage {
  return fromState(state) ?? stored ?? { path: '', title: '' }
}

/** Only web addresses and paths of this origin go into the frame; a `javascript:` text never does. */
export function frameSource(path: string): string | undefined {
  const text = path.trim()
  if (text === '') return undefined
  if (text.startsWith('/') && !text.startsWith('//')) return text
  return /^https?:\/\//i.test(text) ? text : undefined
}
