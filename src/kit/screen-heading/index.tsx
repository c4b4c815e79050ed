import '../visually-hidden.css'
import { withNativeProps } from '../native-props'
import type { NativeProps } from '../native-props'

export interface ScreenHeadingProps extends NativeProps {
  children: string
}

/**
 * The screen's one `h1` for assistive technology, not drawn: the route layouts give it to every screen that
 * does not show its title as a heading of its own.
 */
export function ScreenHeading(props: ScreenHeadingProps) {
  return withNativeProps(props, <h1 className="kit-visually-hidden">{props.children}</h1>)
}
