import { Component } from 'react'
import type { ReactNode } from 'react'

// what each engine's rejected dynamic import says: Chromium, WebKit, Firefox
const CODE_DID_NOT_ARRIVE =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/i

export interface ScreenLoadBoundaryProps {
  /** The shown route: a new one tries its screen again. */
  route: string
  children: ReactNode
}

/**
 * A screen whose code did not arrive (the network dropped on the way) says so, with a way to try again,
 * instead of leaving the page blank. Any other failure is passed on as it was.
 */
export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, { failure: unknown; route: string }> {
  override state = { failure: undefined as unknown, route: this.props.route }

  static getDerivedStateFromError(failure: unknown) {
    return { failure }
  }

  static getDerivedStateFromProps(props: ScreenLoadBoundaryProps, state: { failure: unknown; route: string }) {
    return props.route === state.route ? null : { failure: undefined, route: props.route }
  }

  override render() {
    const { failure } = this.state
    if (failure === undefined) return this.props.children
    if (!(failure instanceof Error) || !CODE_DID_NOT_ARRIVE.test(failure.message)) throw failure
    return (
      <div className="screen-load-failed" role="alert">
        <p>网络错误，页面未能打开</p>
        <button type="button" className="screen-load-failed__retry" onClick={() => window.location.reload()}>
          重新加载
        </button>
      </div>
    )
  }
}
