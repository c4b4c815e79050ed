import '@testing-library/jest-dom/vitest'
import { afterEach } from 'vitest'
import { cleanup } from '@testing-library/react'
import { testSettings } from './settings-fixture'
import { resetSettingsForTests } from '../shell/settings'

window.APP_SETTINGS = { ...testSettings }

afterEach(() => {
  cleanup()
  resetSettingsForTests()
  window.APP_SETTINGS = { ...testSettings }
})
