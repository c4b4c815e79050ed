/** The kit's toasts live outside the rendered tree; a test leaves none behind for the next. */
export function clearKitLayers(): void {
  document.querySelectorAll('.kit-toast-text, .kit-toast-loading').forEach((node) => node.remove())
}
