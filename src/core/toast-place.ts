// Where a phone toast stands: in the half of the screen away from the last tap, so it never lies
// over the button just pressed, be it a form's bar at the bottom, a dialog's buttons in the middle
// or a day stepper near the top. Before the first tap it stands at the top.
export type ToastPlace = 'top' | 'bottom'

let lastTapY: number | undefined

function noteTap(event: PointerEvent): void {
  lastTapY = event.clientY
}

/** Follows the taps of the page; the same listener is never added twice. */
export function followTaps(): void {
  document.addEventListener('pointerdown', noteTap, { capture: true, passive: true })
}

export function toastPlace(): ToastPlace {
  return lastTapY !== undefined && lastTapY < window.innerHeight / 2 ? 'bottom' : 'top'
}
