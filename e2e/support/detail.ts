// What the patient-detail journeys share: the texts a block shows, a consent signed at the
// bedside with a drawn signature, and the glucose readings a meter sends.
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { RunningServer } from '../../server/server'
import { findAdmissionRow } from '../../server/store/admissions'

/** The texts a person reads in a block, spaces folded. */
export async function textOf(locator: Locator): Promise<string> {
  return ((await locator.innerText()) ?? '').replace(/\s+/g, ' ').trim()
}

export function patientName(id: number): string {
  return findAdmissionRow(id)!.info.full_name
}

/** The colours of a drawn signature: its ground (any CSS colour, transparent too) and its pen. */
export interface SignatureLook {
  ground: string
  pen: string
}

/** Signs a pump consent for the patient as the bedside pump-up does: a drawn signature, uploaded with the relation. */
export async function signConsentAtBedside(
  page: Page,
  context: BrowserContext,
  server: RunningServer,
  admissionId: number,
  relation = 3,
  look: SignatureLook = { ground: '#fff', pen: '#000' },
): Promise<void> {
  const png = await page.evaluate((look) => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 100
    const g = canvas.getContext('2d')!
    g.fillStyle = look.ground
    g.fillRect(0, 0, 240, 100)
    g.strokeStyle = look.pen
    g.lineWidth = 4
    g.beginPath()
    g.moveTo(20, 70)
    g.bezierCurveTo(60, 10, 90, 90, 130, 40)
    g.bezierCurveTo(160, 10, 190, 80, 220, 30)
    g.stroke()
    return canvas.toDataURL('image/png').split(',')[1]
  }, look)
  const row = findAdmissionRow(admissionId)!
  const reply = await context.request.post(`${server.url}/hospital/device/allocate/add/${admissionId}`, {
    multipart: {
      relation: String(relation),
      sn: row.pump.sn,
      kind: '101',
      file: { name: 'sign.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') },
    },
  })
  assert.equal(((await reply.json()) as { code: number }).code, 0)
}

/** A reading as a CGM or a bedside meter sends it, now. */
export async function sendReading(
  context: BrowserContext,
  server: RunningServer,
  admissionId: number,
  value: number,
  kind: 'finger' | 'cgm' = 'finger',
): Promise<void> {
  await context.request.post(`${server.url}/__test__/reading`, { form: { admission_id: String(admissionId), value: String(value), kind } })
}
