export { Modal, ModalBody, ModalButton, ModalButtons } from './modal'
export type { ModalButtonProps, ModalProps } from './modal'
