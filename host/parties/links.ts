/**
 * How the app's listener and the stand-ins' listener find each other. Both are made before either listens, so the
 * addresses are filled in by whoever starts them (`startHost`, the test host) before the first request.
 */
import type { HostConfig } from '../config'

/** A server-to-server call: the receiving listener's HTTP status and body. */
export type Notify = (
  path: string,
  body: string,
  headers: Record<string, string>,
) => Promise<{ status: number; body: string }>

export interface Listeners {
  /** Origin of the stand-ins' listener, as settings.js and the pages' policy name it (`http://127.0.0.1:8081`). */
  parties: string
  /** Origin of the app's listener as this machine reaches it (`http://127.0.0.1:8080`). */
  app: string
  /** Posts a notice to the app's listener, as a payment service calls its merchant. */
  notifyApp: Notify
}

export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']

/** Every origin the app's pages are served under: the loopback names and the address listened on at its port, and the public origin. */
export function appOrigins(listeners: Listeners, config: HostConfig): string[] {
  const app = new URL(listeners.app)
  const port = app.port ? `:${app.port}` : ''
  const origins = new Set([...LOOPBACK_NAMES.map((name) => `http://${name}${port}`), app.origin])
  if (config.publicOrigin) origins.add(new URL(config.publicOrigin).origin)
  return [...origins]
}

/** The app's origin a stand-in sends people to when nothing named one: the public origin, else this machine's. */
export const mainAppOrigin = (listeners: Listeners, config: HostConfig): string =>
  config.publicOrigin ? new URL(config.publicOrigin).origin : new URL(listeners.app).origin
