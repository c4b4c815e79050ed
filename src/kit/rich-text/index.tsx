import DOMPurify from 'dompurify'
import { useMemo } from 'react'
import type { CSSProperties } from 'react'

export interface RichTextProps {
  /** HTML from the service host (notices, introductions); scripts, handlers and the like are removed. */
  html: string
  className?: string
  style?: CSSProperties
  id?: string
}

/** Host-supplied rich text, sanitised before it reaches the page. */
export function RichText({ html, className, style, id }: RichTextProps) {
  const safe = useMemo(() => DOMPurify.sanitize(html), [html])
  return <div id={id} className={className} style={style} dangerouslySetInnerHTML={{ __html: safe }} />
}
