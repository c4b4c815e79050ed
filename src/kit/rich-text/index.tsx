import DOMPurify from 'dompurify'
import { useMemo } from 'react'

export interface RichTextProps {
  /** HTML from the service host (notices, introductions); scripts, handlers and the like are removed. */
  html: string
  className?: string
  id?: string
}

/** Host-supplied rich text, sanitised before it reaches the page. */
export function RichText({ html, className, id }: RichTextProps) {
  const safe = useMemo(() => DOMPurify.sanitize(html), [html])
  return <div id={id} className={className} dangerouslySetInnerHTML={{ __html: safe }} />
}
