/**
 * The Portal's boot frame shows the guide's first picture over everything (`#boot-cover`) when the address or
 * the stored login says the guide opens first. It stays, over whatever the app draws on the way, until the
 * guide's own picture is painted under it, or the app lands anywhere else.
 */
export function releaseBootCover(): void {
  document.getElementById('boot-cover')?.remove()
}
