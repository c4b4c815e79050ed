/*
 * Feeds hostile and ordinary HTML through the rich-text component, the sanitiser behind it and two
 * of its helpers, and checks what is left. The sanitiser cases parse the result again and query
 * the elements, so they don't depend on how the markup is written out. Removal and keeping are
 * tested side by side: the first table fails if too much gets through, the second if formatting,
 * lists, tables or the app's own pictures are lost. The helper cases compare exact strings.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { RichText, sanitizeRichText } from '.'
import { defuseHandlers, harmlessStyle } from './sanitize'

/** The sanitised fragment as a detached tree, to ask what survived. */
function tree(html: string): HTMLElement {
  // Never attached to the document, so nothing from one case is left behind for the next.
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

/**
 * Shared by the component test and the first row of the removal table. Its text must survive while
 * its whole style goes.
 */
const OVERLAY = '<div style="position:fixed;inset:0;z-index:99999;background:red">接管</div>'

describe('RichText', () => {
  it('keeps markup but drops what would run', () => {
    const { container } = render(
      <RichText html={'<p>请<b>携带</b>证件</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'} />,
    )
    expect(container.querySelector('b')?.textContent).toBe('携带')
    expect(container.innerHTML).not.toMatch(/onerror|<script/)
  })

  it('renders inside a box of its own, whatever class the caller adds', () => {
    const { container } = render(<RichText className="notice" html={OVERLAY} />)
    const box = container.firstElementChild as HTMLElement
    // The component's own class stays first and the caller's is added to it; replacing it would
    // detach the box from its stylesheet.
    expect(box.className).toBe('kit-rich-text notice')
    // With no declaration left, the style attribute itself is gone, not merely empty.
    expect(box.innerHTML).toBe('<div>接管</div>')
  })
})

describe('sanitizeRichText', () => {
  // Each row holds a name, the input, a selector list that must match nothing, and the exact text
  // that remains. The text shows how an element was removed: a form or button leaves its words
  // behind, while style, script and svg take their content with them. A refused link keeps its
  // text and loses only the href.
  it.each([
    ['full-screen overlay', OVERLAY, '[style*="position"], [style*="z-index"], [style*="inset"]', '接管'],
    [
      'form with inputs',
      '<form action="https://evil.example/steal"><input name="pw"><button>提交</button></form>',
      'form, input, button',
      '提交',
    ],
    [
      'frames and objects',
      '<iframe src="https://evil.example"></iframe><object data="x"></object><embed src="x">',
      'iframe, object, embed',
      '',
    ],
    ['style element', '<style>body{display:none}</style><p>正文</p>', 'style', '正文'],
    [
      'svg with script',
      '<svg><script>alert(1)</script><a href="javascript:alert(1)">x</a></svg>',
      'svg, script, a',
      '',
    ],
    ['script link', '<a href="javascript:alert(1)">点我</a>', 'a[href]', '点我'],
    ['data link', '<a href="data:text/html,<script>alert(1)</script>">点我</a>', 'a[href]', '点我'],
    ['app route link', '<a href="#/register/confirm?x=1">确认</a>', 'a[href]', '确认'],
    ['outside tracking picture', '<img src="http://track.example/p.gif?u=1" alt="">', 'img', ''],
    ['protocol-relative picture', '<img src="//track.example/p.gif">', 'img', ''],
    ['svg data picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'img', ''],
    [
      'class and id borrowed from the page',
      '<p class="kit-modal" id="root" name="x">文字</p>',
      '[class], [id], [name]',
      '文字',
    ],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">',
      'meta, base',
      '',
    ],
    [
      'handlers on allowed tags',
      '<p onclick="alert(1)" onmouseover="alert(2)">段落</p>',
      '[onclick], [onmouseover]',
      '段落',
    ],
  ])('%s: removes what could act or take over', (_name, html, forbidden, text) => {
    const box = tree(html)
    // A comma-separated selector matches if one of its parts does, so null means that none of the
    // forbidden things is left.
    expect(box.querySelector(forbidden)).toBeNull()
    expect(box.textContent).toBe(text)
  })

  // The last column is a list of selectors that must each match. The style in the first row is
  // expected in rewritten form, "color: #c00" with a space, because declarations are written out
  // anew.
  it.each([
    [
      'formatting',
      '<p><strong>粗</strong><em>斜</em><u>下</u><br><span style="color:#c00">红</span></p>',
      'strong, em, u, br, span[style="color: #c00"]',
    ],
    ['lists', '<ul><li>一</li></ul><ol><li>二</li></ol>', 'ul > li, ol > li'],
    [
      'tables',
      '<table><thead><tr><th>科室</th></tr></thead><tbody><tr><td colspan="2">内科</td></tr></tbody></table>',
      'table th, td[colspan="2"]',
    ],
    [
      'own pictures',
      '<img src="/img/hospital.png" alt="外景"><img src="data:image/png;base64,iVBORw0KGgo=">',
      'img[alt="外景"], img[src^="data:image/png"]',
    ],
  ])('%s: kept', (_name, html, kept) => {
    const box = tree(html)
    // Checked one by one, since querySelector on the whole list would be satisfied by a single
    // match. The selector is also the failure message, and none may contain a comma followed by a
    // space itself.
    for (const selector of kept.split(', ')) expect(box.querySelector(selector), selector).not.toBeNull()
  })

  it('marks outside links to open beside the app and tell it nothing', () => {
    // The input brings its own target and rel, so the test proves that both are overwritten and
    // not just filled in when absent.
    const link = tree('<a href="https://www.example.cn/a?b=1" target="_self" rel="opener">官网</a>').querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://www.example.cn/a?b=1')
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })
})

describe('harmlessStyle', () => {
  // Declarations are judged one at a time: in "color:red; position:absolute; top:0" only the color
  // stays. An accepted property still falls if its value holds url(), expression(), var(),
  // !important or a backslash escape. Property names come out in lower case, while values keep
  // their spelling, as in "color: Blue".
  it.each([
    ['position:fixed;inset:0;z-index:99999', ''],
    ['color:red; position:absolute; top:0', 'color: red'],
    ['width:9999px;height:100vh;margin-left:-500px;transform:scale(9)', ''],
    ['background-color: rgb(255, 0, 0); font-weight:bold', 'background-color: rgb(255, 0, 0); font-weight: bold'],
    ['background-color:url(https://track.example/p.gif)', ''],
    ['color:expression(alert(1))', ''],
    ['color:red !important', ''],
    ['color:var(--app-color-mask)', ''],
    ['text-align:center;COLOR:Blue', 'text-align: center; color: Blue'],
    ['color:\\72 ed', ''],
  ])('%s → "%s"', (style, kept) => {
    expect(harmlessStyle(style)).toBe(kept)
  })
})

describe('defuseHandlers', () => {
  // Works on the raw text, before parsing: the handler's name gets the prefix "x-", which makes it
  // an attribute the browser does not run. The name is found after a space, a slash or directly
  // after a closing quote, and with spaces around the equals sign. Ordinary text such as "online"
  // must come back unchanged.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src=x x-onerror="alert(1)">'],
    ['<svg/onload=alert(1)>', '<svg/x-onload=alert(1)>'],
    ['<a href="#"onclick = "x">', '<a href="#"x-onclick = "x">'],
    ['<p>online 上线</p>', '<p>online 上线</p>'],
  ])('%s', (html, defused) => {
    expect(defuseHandlers(html)).toBe(defused)
  })
})
