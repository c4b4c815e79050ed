/**
 * The one sanitising profile for rich text that comes from outside (the service host's notices and
 * introductions, and records carried in the address). It keeps formatting, lists, tables, pictures and
 * outside links, and nothing that can run, submit, frame, restyle the page or leave its box.
 */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  // formatting
  ...['p', 'br', 'hr', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small'],
  ...['sub', 'sup', 'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'font', 'center'],
  // lists
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  // tables
  ...['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col'],
  // pictures and links
  ...['img', 'figure', 'figcaption', 'a'],
]

// no class or id: host text must not borrow the page's own styles or clobber its names
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'style', 'colspan', 'rowspan', 'align']

/** Declarations a host may set: they colour and shape text, none can move or size a box. */
const ALLOWED_STYLE = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-align',
])
// plain words, numbers and colour functions; no url(), var(), expression(), quotes, escapes or !important
const SAFE_STYLE_VALUE = /^(?:[#\w.%\s,-]|(?:rgba?|hsla?)\([\d\s.,%]*\))+$/i

/** The harmless part of a `style` attribute; "" when nothing is left. */
export function harmlessStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (ALLOWED_STYLE.has(property) && value !== '' && SAFE_STYLE_VALUE.test(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address, window.location.href)
  } catch {
    return undefined
  }
}

/** Links lead only to web pages given in full; anything else (script, data, app routes) is no link. */
export function safeLinkHref(href: string): string | undefined {
  const trimmed = href.trim()
  if (!/^https?:\/\//i.test(trimmed)) return undefined
  return parsed(trimmed)?.href
}

const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[\w+/=\s]+$/i

/**
 * Pictures of this origin or written into the text. An outside picture is a request the reader never
 * agreed to (a tracking pixel) and the pages' policy would block it anyway, so it is dropped.
 */
export function safePictureSrc(src: string): string | undefined {
  const trimmed = src.trim()
  if (DATA_PICTURE.test(trimmed)) return trimmed
  const url = trimmed === '' ? undefined : parsed(trimmed)
  return url && /^https?:$/.test(url.protocol) && url.origin === window.location.origin ? url.href : undefined
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function richTextPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // an instance of its own, so the hooks below shape no other use of DOMPurify
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = harmlessStyle(style)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
    if (node.tagName === 'A') {
      const href = safeLinkHref(node.getAttribute('href') ?? '')
      if (href) {
        node.setAttribute('href', href)
        // outside pages open beside the app, which keeps its place, and learn nothing of it
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
      }
    } else if (node.tagName === 'IMG') {
      const src = safePictureSrc(node.getAttribute('src') ?? '')
      if (src) node.setAttribute('src', src)
      else node.remove()
    }
  })
  purifier = instance
  return instance
}

/**
 * Would-be event handlers renamed before any parse: the browser checks a handler against the page's
 * policy as soon as it parses one, even in a document that never runs it, and reports each as a
 * violation. The sanitiser drops the renamed attributes like any other it does not know.
 */
export function defuseHandlers(html: string): string {
  return html.replace(/([\s/"'])(on[a-z]+\s*=)/gi, '$1x-$2')
}

/** Outside HTML reduced to the rich-text profile. */
export function sanitizeRichText(html: string): string {
  return richTextPurifier().sanitize(defuseHandlers(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
