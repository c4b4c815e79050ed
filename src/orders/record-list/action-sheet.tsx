import { Modal } from '../../kit/modal'

export interface ActionSheetProps {
  /** Names the sheet for assistive technology. */
  label: string
  entries: readonly string[]
  onChoose: (index: number) => void
  onClose: () => void
}

/**
 * A sheet at the foot of the screen (iOS style) on the kit's modal: one button per entry, then
 * "取消". "取消", Escape and a tap outside the sheet close it.
 */
export function ActionSheet({ label, entries, onChoose, onClose }: ActionSheetProps) {
  return (
    // a tap on the modal's mask lands here; the keyboard closes the sheet with Escape
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="record-list__sheet"
      onClick={(event) => {
        if (event.target instanceof Element && event.target.classList.contains('kit-modal__mask')) onClose()
      }}
    >
      <Modal aria-label={label} onCancel={onClose} className="record-list__sheet-box">
        <ul className="record-list__sheet-list">
          {entries.map((text, index) => (
            <li key={index}>
              <button type="button" className="record-list__sheet-item" onClick={() => onChoose(index)}>
                {text}
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="record-list__sheet-item record-list__sheet-cancel" onClick={onClose}>
          取消
        </button>
      </Modal>
    </div>
  )
}
