/**
 * What a page shows instead of starting when its settings file is missing or
 * malformed: plain DOM, so it works before anything else of the app has run.
 */
import { releaseBootCover } from '../kit/boot-cover'

export function showStartFailure(element: HTMLElement, reason: string): void {
  releaseBootCover()
  const box = document.createElement('div')
  box.className = 'start-failure'
  box.setAttribute('role', 'alert')
  const heading = document.createElement('h1')
  heading.textContent = '页面无法启动'
  const hint = document.createElement('p')
  hint.textContent = '配置文件 settings.js 有误，请联系管理员。'
  const detail = document.createElement('p')
  detail.className = 'start-failure__detail'
  detail.textContent = reason
  box.append(heading, hint, detail)
  element.replaceChildren(box)
  // the Booking page's title comes from its routes, which never ran: name the page for the tab and assistive technology
  if (!document.title.trim()) document.title = heading.textContent
}
