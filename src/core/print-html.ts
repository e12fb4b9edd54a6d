// Prints an HTML string in a hidden frame of its own, so the page's own styles and scripts stay
// out of the printout. Callers hand over markup they built from escaped text (the preview's
// innerHTML); the frame is sandboxed without scripts all the same, and it prints only once every
// picture has loaded, or a signature would come out blank.

export interface PrintOptions {
  /** Style sheet text the printed pages need (everything else must be inline). */
  styles?: string
  /** Document title: some browsers print it in the page header. */
  title?: string
  /** Longest wait for pictures before printing anyway. */
  imageTimeoutMs?: number
}

/** The frame of the print in progress; tests read it to turn the printout into a PDF. */
export const PRINT_FRAME_ID = 'bexim-print-frame'

function waitForImages(doc: Document, timeoutMs: number): Promise<void> {
  const pending = [...doc.images].filter((img) => !img.complete)
  if (pending.length === 0) return Promise.resolve()
  const loaded = Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true })
          img.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, timeoutMs))])
}

function escapeTitle(text: string): string {
  return text.replace(/[&<>]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[ch] as string)
}

/** Prints the markup; resolves once the print dialog has been handed the page. */
export async function printHtml(html: string, options: PrintOptions = {}): Promise<void> {
  const focused = document.activeElement
  document.getElementById(PRINT_FRAME_ID)?.remove()
  const frame = document.createElement('iframe')
  frame.id = PRINT_FRAME_ID
  // allow-modals lets the frame open the print dialog; no scripts may run inside it
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals')
  frame.setAttribute('aria-hidden', 'true')
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden'
  document.body.appendChild(frame)
  const doc = frame.contentDocument
  const win = frame.contentWindow
  if (!doc || !win) {
    frame.remove()
    throw new Error('打印失败')
  }
  doc.open()
  doc.write(
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeTitle(options.title ?? '')}</title>` +
      `<style>${(options.styles ?? '').replace(/<\/style/gi, '')}</style></head><body>${html}</body></html>`,
  )
  doc.close()
  await waitForImages(doc, options.imageTimeoutMs ?? 10_000)
  win.focus()
  win.print()
  // the keyboard would stay in the hidden frame, where no key of the page reaches (Esc no longer
  // closing the dialog printed from): it goes back to the page, and to where it was if that can
  // take it (a button busy while printing cannot)
  window.focus()
  if (focused instanceof HTMLElement && focused.isConnected) focused.focus()
}

/** The element whose content a print button hands to the printer. */
export const PRINT_PREVIEW_ID = 'printPreview'

/**
 * Prints what the preview element holds (its content, not the element itself, so the preview's
 * on-screen width and background stay off paper). Does nothing when there is no preview.
 */
export async function printPreviewContent(options: PrintOptions = {}, elementId = PRINT_PREVIEW_ID): Promise<void> {
  const preview = document.getElementById(elementId)
  if (!preview) return
  await printHtml(preview.innerHTML, options)
}
