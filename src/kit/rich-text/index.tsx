import './rich-text.css'
import classNames from 'classnames'
import { useMemo } from 'react'
import type { CSSProperties } from 'react'
import { sanitizeRichText } from './sanitize'

export { sanitizeRichText } from './sanitize'

export interface RichTextProps {
  /** HTML from outside (the service host, or a record carried in the address). */
  html: string
  className?: string
  style?: CSSProperties
  id?: string
}

/** Outside rich text, reduced to formatting, lists, tables, pictures and links, and kept inside its box. */
export function RichText({ html, className, style, id }: RichTextProps) {
  const safe = useMemo(() => sanitizeRichText(html), [html])
  return (
    <div
      id={id}
      className={classNames('kit-rich-text', className)}
      style={style}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  )
}
