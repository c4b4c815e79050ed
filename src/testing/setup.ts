import '@testing-library/jest-dom/vitest'
import { afterEach } from 'vitest'
import { cleanup, configure } from '@testing-library/react'
import { testSettings } from './settings-fixture'
import { resetSettingsForTests } from '../platform/settings'

// lazy screens and pickers load their chunks on first use; under a full parallel run that takes more than a second
configure({ asyncUtilTimeout: 5000 })

window.APP_SETTINGS = { ...testSettings }

afterEach(() => {
  cleanup()
  resetSettingsForTests()
  window.APP_SETTINGS = { ...testSettings }
})
