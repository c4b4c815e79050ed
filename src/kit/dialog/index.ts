export { SystemDialog, isDialogType } from './system-dialog'
export type { DialogButton, DialogType, SystemDialogProps } from './system-dialog'
