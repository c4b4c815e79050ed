import type { ReactNode } from 'react'

export interface DisclosureButtonProps {
  /** Whether the element it names is shown. */
  open: boolean
  /** The id of the element it shows and hides. */
  controls: string
  onOpenChange: (open: boolean) => void
  className: string
  children: ReactNode
}

/** A button that shows and hides another part of the screen, and says which and whether it shows. */
export function DisclosureButton({ open, controls, onOpenChange, className, children }: DisclosureButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-expanded={open}
      aria-controls={controls}
      onClick={() => onOpenChange(!open)}
    >
      {children}
    </button>
  )
}
