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
  const html = await page.evaluate(() => (document.getElementById('bexim-print-frame') as HTMLIFrameElement).contentDocument!.documentElement.outerHTML)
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

/**
 * How many pixels of a PNG carry ink (red, green and blue adding up to less than `limit`; 600 is
 * anything but white, 300 dark ink), in the whole picture or an area of it. Counted in the browser.
 */
export async function inkOf(page: Page, file: string, area: Area = { x: 0, y: 0, width: 1, height: 1 }, limit = 600): Promise<number> {
  const src = `data:image/png;base64,${readFileSync(file).toString('base64')}`
  return page.evaluate(
    async ({ src, area, limit }) => {
      const picture = new Image()
      picture.src = src
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const [x, y] = [Math.floor(picture.width * area.x), Math.floor(picture.height * area.y)]
      const [w, h] = [Math.max(1, Math.floor(picture.width * area.width)), Math.max(1, Math.floor(picture.height * area.height))]
      const pixels = context.getImageData(x, y, w, h).data
      let ink = 0
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] < limit) ink++
      return ink
    },
    { src, area, limit },
  )
}
