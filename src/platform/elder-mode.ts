/**
 * Elder mode ("长辈模式") on the page: one attribute on the root element, which switches the design tokens
 * (kit/tokens.css) to large text and large targets. Both pages apply the stored preference at start.
 */
import { readElderMode, writeElderMode } from './storage'

export const ELDER_MODE_ATTRIBUTE = 'data-elder-mode'

/** Draws the page in elder mode or not; by default as the stored preference says. */
export function applyElderMode(on: boolean = readElderMode(), root: HTMLElement = document.documentElement): void {
  if (on) root.setAttribute(ELDER_MODE_ATTRIBUTE, '')
  else root.removeAttribute(ELDER_MODE_ATTRIBUTE)
}

/** Stores the preference and redraws the page at once. */
export function setElderMode(on: boolean): void {
  writeElderMode(on)
  applyElderMode(on)
}
