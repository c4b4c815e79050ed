import '../visually-hidden.css'

/**
 * The screen's one `h1` for assistive technology, not drawn: the route layouts give it to every screen that
 * does not show its title as a heading of its own.
 */
export function ScreenHeading({ children }: { children: string }) {
  return <h1 className="kit-visually-hidden">{children}</h1>
}
