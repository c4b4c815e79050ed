/**
 * `react-dom/client` in a build on Preact (`UI_RUNTIME=preact`, vite.config.ts): Preact's, with its effects run as
 * React runs those of a tap. Preact runs an effect after the next frame; React runs the effects of a discrete
 * event before the next event is handled. antd-mobile's picker hands a tapped option on to its "确定" through
 * an effect, so a quick "确定" read the old value. A microtask runs them once the update is committed, before
 * any further event.
 */
import { options } from 'preact'

options.requestAnimationFrame = (flush) => queueMicrotask(flush)

export * from 'preact/compat/client'
