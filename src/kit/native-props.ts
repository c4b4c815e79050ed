import classNames from 'classnames'
import { cloneElement } from 'react'
import type { AriaAttributes, CSSProperties, ReactElement } from 'react'

/**
 * The props every kit component passes on to its outermost element, as antd-mobile's components do (its own
 * helper is not part of its public API): a class added to the component's own, a style merged over its own,
 * and any `data-*` or `aria-*` attribute, which wins over the component's own.
 */
export type NativeProps = {
  className?: string
  style?: CSSProperties
  [data: `data-${string}`]: string | number | boolean | undefined
} & AriaAttributes

type ElementProps = { className?: string; style?: CSSProperties } & Record<string, unknown>

/** `element` with the native props of `props` (the component's other props are left alone). */
export function withNativeProps(props: NativeProps, element: ReactElement<ElementProps>): ReactElement<ElementProps> {
  const own = element.props
  const next: ElementProps = {}
  if (props.className) next.className = classNames(own.className, props.className)
  if (props.style) next.style = { ...own.style, ...props.style }
  for (const [key, value] of Object.entries(props)) if (/^(data|aria)-/.test(key)) next[key] = value
  return cloneElement(element, next)
}
