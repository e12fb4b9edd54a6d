// A printout as paper would show it: the markup the print helper put in its frame, laid out by
// Chromium as a PDF, then turned into a picture and into text with poppler (Debian poppler-utils).
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { ROOT } from '../../server/server'

const TOOL_TIMEOUT_MS = 30_000

/** Fails at once, with what to install, when a poppler tool is missing. */
export function requireTool(name: 'pdftoppm' | 'pdftotext'): void {
  try {
    execFileSync('which', [name], { stdio: 'ignore', timeout: 5_000 })
  } catch {
    throw new Error(`${name} is not installed: the printed-consent check needs poppler-utils (apt-get install poppler-utils)`)
  }
}

export interface PaperCopy {
  pdf: string
  png: string
  text: string
}

/** Waits for the print frame the page made, and turns its markup into a PDF, a PNG and its text. */
export async function printFrameToPaper(page: Page, context: BrowserContext, name: string): Promise<PaperCopy> {
  requireTool('pdftoppm')
  requireTool('pdftotext')
  await page.waitForFunction(() => {
    const frame = document.getElementById('bexim-print-frame') as HTMLIFrameElement | null
    return frame?.contentDocument?.readyState === 'complete'
  })
  const origin = new URL(page.url()).origin
  const html = await page.evaluate(
    () => (document.getElementById('bexim-print-frame') as HTMLIFrameElement).contentDocument!.documentElement.outerHTML,
  )
  const dir = join(ROOT, '.e2e-artifacts')
  mkdirSync(dir, { recursive: true })
  const pdf = join(dir, `${name}.pdf`)
  const sheet = await context.newPage()
  try {
    // The frame's pictures are the app's own (signatures need the login's same-site cookie): the sheet
    // is laid out on a page of the app's site that carries no policy of its own.
    await sheet.goto(`${origin}/__test__/sheet`)
    await sheet.setContent(html, { waitUntil: 'load' })
    await sheet.pdf({ path: pdf, format: 'A4', printBackground: true })
  } finally {
    await sheet.close()
  }
  const pngBase = join(dir, name)
  execFileSync('pdftoppm', ['-r', '80', '-png', '-f', '1', '-l', '1', '-singlefile', pdf, pngBase], { timeout: TOOL_TIMEOUT_MS })
  const text = execFileSync('pdftotext', ['-layout', '-f', '1', '-l', '1', pdf, '-'], { timeout: TOOL_TIMEOUT_MS, encoding: 'utf8' })
  return { pdf, png: `${pngBase}.png`, text }
}

/** A part of a picture, in shares of its width and height. */
export interface Area {
  x: number
  y: number
  width: number
  height: number
}

export interface Ink {
  /** Pixels that carry ink. */
  dark: number
  /** The box the inked pixels take, in pixels. */
  box: { width: number; height: number }
  /** Share of that box's pixels that carry ink: a block of ink is near 1, handwriting or text far below. */
  share: number
}

/**
 * The ink of a picture (a PNG file, or an address the page can load) in the whole of it or an area:
 * pixels whose red, green and blue add up to less than `limit` (600 is anything but white, 300 dark
 * ink); a transparent pixel is paper. Counted in the browser.
 */
export async function inkIn(page: Page, picture: string, area: Area = { x: 0, y: 0, width: 1, height: 1 }, limit = 600): Promise<Ink> {
  const src = /^(data|https?):/.test(picture) ? picture : `data:image/png;base64,${readFileSync(picture).toString('base64')}`
  return page.evaluate(
    async ({ src, area, limit }) => {
      const image = new Image()
      image.src = src
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const [x0, y0] = [Math.floor(canvas.width * area.x), Math.floor(canvas.height * area.y)]
      const [w, h] = [Math.max(1, Math.floor(canvas.width * area.width)), Math.max(1, Math.floor(canvas.height * area.height))]
      const pixels = context.getImageData(x0, y0, w, h).data
      let [dark, left, top, right, bottom] = [0, w, h, -1, -1]
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4
          if (pixels[i + 3] < 128 || pixels[i] + pixels[i + 1] + pixels[i + 2] >= limit) continue
          dark++
          ;[left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)]
        }
      }
      const box = right < 0 ? { width: 0, height: 0 } : { width: right - left + 1, height: bottom - top + 1 }
      return { dark, box, share: box.width ? dark / (box.width * box.height) : 0 }
    },
    { src, area, limit },
  )
}

/** How many pixels of a PNG file carry ink, in the whole picture or an area of it (see `inkIn`). */
export async function inkOf(page: Page, file: string, area?: Area, limit = 600): Promise<number> {
  return (await inkIn(page, file, area, limit)).dark
}
