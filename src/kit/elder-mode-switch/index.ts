export { ElderModeSwitch } from './elder-mode-switch'
export type { ElderModeSwitchProps } from './elder-mode-switch'
