import type { TestProject } from 'vitest/node'
import { startDriver } from './driver'

declare module 'vitest' {
  export interface ProvidedContext {
    webDriverPort: number
  }
}

/** One WebKitWebDriver for the run, stopped with everything it started at the end. */
export default async function setup(project: TestProject) {
  const driver = await startDriver()
  project.provide('webDriverPort', driver.port)
  return () => driver.stop()
}
