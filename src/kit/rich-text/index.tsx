import './rich-text.css'
import { useMemo } from 'react'
import { withNativeProps } from '../native-props'
import type { NativeProps } from '../native-props'
import { sanitizeRichText } from './sanitize'

export { sanitizeRichText } from './sanitize'

export interface RichTextProps extends NativeProps {
  /** HTML from outside (the service host, or a record carried in the address). */
  html: string
  id?: string
}

/** Outside rich text, reduced to formatting, lists, tables, pictures and links, and kept inside its box. */
export function RichText(props: RichTextProps) {
  const { html, id } = props
  const safe = useMemo(() => sanitizeRichText(html), [html])
  return withNativeProps(props, <div id={id} className="kit-rich-text" dangerouslySetInnerHTML={{ __html: safe }} />)
}
