// A signed pump consent as the ward prints it: signed at the bedside on the signature pad (white
// strokes on the pad's dark ground), opened from the patient detail, read on screen and printed.
// The signature must read as handwriting, dark on white with its own proportions, not as a block.
import { test, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useBackendAndBrowser, screenshot } from './support/harness'
import { loginPc } from './shell-suite'
import { signConsentAtBedside } from './support/detail'
import { assertReadable } from './support/on-screen'
import { inkIn, printFrameToPaper } from './support/print-pdf'

const suite = useBackendAndBrowser({ viewport: { width: 1440, height: 900 } })
const PATIENT = 4
/** A patient whose consent came with the seed. */
const SEEDED = 2
/** What the bedside pad saves: white pen on its dark ground. */
const PAD = { ground: '#151A1F', pen: '#fff' }

beforeEach(async () => {
  await suite.browser.context.request.post(`${suite.server.url}/__test__/reset`)
  await suite.browser.context.clearCookies()
})

/** Opens the patient's consent from the board, as a doctor does, and answers its signature once drawn. */
async function openConsent(page: Page, admissionId: number): Promise<Locator> {
  await page.waitForURL(/\/in_patient$/)
  await page.locator(`.card-pc[data-admission="${admissionId}"]`).click()
  const detail = page.locator('[data-test=admission-detail]')
  await detail.locator('[data-test=go-detail]').click()
  await detail.getByRole('button', { name: '知情同意书' }).click()
  const signature = page.locator('[data-test=consent-signature]')
  await signature.waitFor()
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-test=consent-signature]') as HTMLImageElement | null
    return !document.querySelector('.dialog-fade-enter-active') && Boolean(image?.complete && image.naturalWidth > 0)
  })
  await signature.scrollIntoViewIfNeeded()
  return signature
}

test('a consent signed on the bedside pad shows and prints its signature dark on white, in its own proportions', async () => {
  const page = suite.browser.page
  await loginPc(page, suite.server.url, 'doctor')
  await signConsentAtBedside(page, suite.browser.context, suite.server, PATIENT, 3, PAD)
  const signature = await openConsent(page, PATIENT)
  await assertReadable(page.locator('[data-test=consent-relation]'), 'the signer’s relation')

  // on screen: the strokes fill the 100 px box in width and keep their proportions (the pad is
  // wider than high), dark on a white ground
  const shown = await signature.evaluate((img: HTMLImageElement) => {
    const r = img.getBoundingClientRect()
    return { width: r.width, height: r.height, ratio: img.naturalWidth / img.naturalHeight, src: img.src }
  })
  assert.equal(Math.round(shown.width), 100)
  assert.ok(shown.height > 20 && shown.height < 100, `a wide signature is less high than wide (${shown.height} px)`)
  assert.ok(
    Math.abs(shown.width / shown.height - shown.ratio) < 0.05,
    `the aspect is kept (${shown.width}×${shown.height}, picture ${shown.ratio.toFixed(2)})`,
  )
  const onScreen = await inkIn(page, shown.src, undefined, 300)
  assert.ok(
    onScreen.dark > 200 && onScreen.share < 0.4,
    `dark strokes on white (${onScreen.dark} dark pixels, ${(onScreen.share * 100).toFixed(0)} % of their box)`,
  )
  await screenshot(page, 'consent-signature-1440')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await signature.scrollIntoViewIfNeeded()
  await screenshot(page, 'consent-signature-1920')
  await page.setViewportSize({ width: 1440, height: 900 })

  // on paper: the same strokes, where the signature line stands, not a block of ink
  await page.locator('[data-test=consent-print]').click()
  const paper = await printFrameToPaper(page, suite.browser.context, 'consent-pad-signature')
  assert.match(paper.text.replace(/[ \t]+/g, ''), /签字人与患者关系:父母/)
  // the end of the signature line, right of its label and above the relation line
  const printed = await inkIn(page, paper.png, { x: 0.815, y: 0.78, width: 0.18, height: 0.06 }, 300)
  assert.ok(printed.dark > 50, `the signature reached paper (${printed.dark} dark pixels)`)
  assert.ok(printed.share < 0.4, `it prints as strokes, not a block (${(printed.share * 100).toFixed(0)} % of its box dark)`)
})

test('a seeded consent shows the signature its signer drew, dark strokes after "患者（签字）…"', async () => {
  const page = suite.browser.page
  await loginPc(page, suite.server.url, 'doctor')
  const signature = await openConsent(page, SEEDED)
  const picture = await signature.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    height: img.naturalHeight,
    src: img.src,
  }))
  assert.ok(picture.width >= 100 && picture.height >= 40, `a signature of ${picture.width} × ${picture.height} px`)
  const drawn = await inkIn(page, picture.src, undefined, 300)
  assert.ok(
    drawn.dark > 200 && drawn.share < 0.4 && drawn.box.width > picture.width / 2,
    `strokes across the picture (${drawn.dark} dark pixels over ${drawn.box.width} px)`,
  )
  // and they are what the page shows beside the signature line's label
  const shown = await inkIn(page, `data:image/png;base64,${(await signature.screenshot()).toString('base64')}`, undefined, 300)
  assert.ok(shown.dark > 50 && shown.box.width > 50, `the strokes show on the page (${shown.dark} dark pixels over ${shown.box.width} px)`)
  await screenshot(page, 'consent-seeded-signature-1440')
})
