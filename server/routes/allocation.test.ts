// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { inflateSync } from 'node:zlib'
import { useApiServer, type Body } from '../test-support'
import { findAdmissionRow } from '../store/admissions'
import './allocation'
import './dictionary'

/**
 * Decodes consent signatures down to grey levels and drives the allocation routes over HTTP
 * through a test backend. The first suite walks the seeded consents from list to record to picture
 * and measures the ink. The second uploads consents for admissions 4 and 8 and checks what is
 * stored or refused. Several cases expect admission 4 to start with no consents although others
 * add one, so they rely on each test getting a fresh store.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const backend = useApiServer()

const login = (account = 'doctor') => backend.login(account)

const post = (path: string, cookie: string, body?: Body) => backend.post(path, cookie, body)

/**
 * The file is declared as image/png whatever its bytes are, so the case that sends svg text can be
 * told from a real picture only by its content.
 */
function form(sn: string, file: Buffer, kind = '101', relation = '3'): FormData {
  const data = new FormData()
  data.append('relation', relation)
  data.append('sn', sn)
  data.append('file', new File([new Uint8Array(file)], 'sign.png', { type: 'image/png' }))
  data.append('kind', kind)
  return data
}

/** The grey level of each pixel of an 8-bit PNG (grey, grey and alpha, RGB or RGBA; every row filter), on white. */
function pixelsOf(png: Buffer): { width: number; height: number; grey: number[] } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  // Chunks start after the 8-byte signature. Each takes 12 bytes besides its body: 4 for the
  // length, 4 for the type and 4 for a checksum, which is skipped unchecked.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('ascii')
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      ;[width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
      expect(body[8]).toBe(8)
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9]]
    }
    if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows: Uint8Array[] = []
  for (let y = 0; y < height; y++) {
    // Every row is one filter byte followed by stride bytes. With 100 RGBA pixels the stride is
    // 400, so row 2 starts at byte 802.
    const filter = raw[y * (stride + 1)]
    // The row is copied and then decoded in place, because the filters refer to bytes that are
    // already decoded, to the left and in the row above.
    const row = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    // The top row has no predecessor and is decoded against zeros.
    const up = rows[y - 1] ?? new Uint8Array(stride)
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0
      const c = i >= channels ? up[i - channels] : 0
      // The Paeth filter picks the neighbour nearest to p, ties going to left, then up, then upper
      // left. With a = 10, up = 20 and c = 15, p is 15 and c wins.
      const p = a + up[i] - c
      const paeth =
        Math.abs(p - a) <= Math.abs(p - up[i]) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - up[i]) <= Math.abs(p - c)
            ? up[i]
            : c
      // The filter byte indexes the five predictors, and the sum wraps to a byte: 200 + 100 gives
      // 44.
      row[i] = (row[i] + [0, a, up[i], (a + up[i]) >> 1, paeth][filter]) & 0xff
    }
    rows.push(row)
  }
  const grey = rows.flatMap((row) =>
    Array.from({ length: width }, (_, x) => {
      const px = row.subarray(x * channels, (x + 1) * channels)
      const level = channels >= 3 ? (px[0] + px[1] + px[2]) / 3 : px[0]
      const alpha = channels === 2 || channels === 4 ? px[channels - 1] / 255 : 1
      // Blending on white makes a fully transparent pixel 255 whatever its colour, so a
      // transparent background counts as paper.
      return level * alpha + 255 * (1 - alpha)
    }),
  )
  return { width, height, grey }
}

describe('the seeded consents', () => {
  it('are signed with a drawn signature: dark strokes across a light picture of at least 100 × 40 px', async () => {
    const cookie = await login()
    let read = 0
    for (let admission = 1; admission <= 12; admission++) {
      const list = await post(`/hospital/device/allocate/get/${admission}`, cookie)
      for (const { id } of list.data) {
        const consent = await post(`/hospital/device/allocate/info/${id}`, cookie)
        const picture = await fetch(backend.base() + consent.data.admission_signature_url, { headers: { cookie } })
        const { width, height, grey } = pixelsOf(Buffer.from(await picture.arrayBuffer()))
        expect([width >= 100, height >= 40], `consent ${id}`).toEqual([true, true])
        // The grey levels run row by row, so i % width is the column. Levels from 100 to 200, such
        // as soft stroke edges, count as neither dark nor light.
        const dark = grey.map((level, i) => [level, i % width] as const).filter(([level]) => level < 100)
        const light = grey.filter((level) => level > 200).length
        // mostly paper, with ink enough to read and spread over the width as a written name is
        expect(light / grey.length).toBeGreaterThan(0.8)
        // On a 100 × 40 picture this asks for more than 80 dark pixels of 4000. It also guarantees
        // that columns is not empty for the spread check below.
        expect(dark.length / grey.length).toBeGreaterThan(0.02)
        const columns = dark.map(([, x]) => x)
        expect(Math.max(...columns) - Math.min(...columns)).toBeGreaterThan(width / 2)
        read++
      }
    }
    // Without this count the test would pass even if every list came back empty.
    expect(read).toBeGreaterThan(6)
  })
})

describe('device allocation', () => {
  it('stores the signed consent with the identity of the admission and serves the signature back', async () => {
    const cookie = await login()
    const sn = findAdmissionRow(4)!.pump.sn
    expect((await post('/hospital/device/allocate/get/4', cookie)).total).toBe(0)
    expect((await post('/hospital/device/allocate/add/4', cookie, form(sn, PNG))).code).toBe(0)
    const list = await post('/hospital/device/allocate/get/4', cookie)
    expect(list.data).toHaveLength(1)
    const consent = await post(`/hospital/device/allocate/info/${list.data[0].id}`, cookie)
    // The relation was posted as the text '3' and comes back as a number; the name was never
    // posted, so it must come from the admission.
    expect(consent.data).toMatchObject({ admission_id: 4, sn, relation: 3, is_self: 0, full_name: findAdmissionRow(4)!.info.full_name })
    const picture = await fetch(backend.base() + consent.data.admission_signature_url, { headers: { cookie } })
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('a spare pump given to one patient cannot be given to another', async () => {
    const cookie = await login()
    expect((await post('/hospital/device/allocate/add/4', cookie, form('IP990004', PNG))).code).toBe(0)
    // The refusal depends on the first upload having bound the pump to admission 4, which the
    // route sees in the device's admissionId.
    const second = await post('/hospital/device/allocate/add/8', cookie, form('IP990004', PNG))
    expect(second.msg).toContain('其他患者')
    expect((await post('/hospital/device/allocate/get/8', cookie)).total).toBe(0)
  })

  it.each([
    ['a serial no device has', 'IP000000', PNG, '101', '设备不存在'],
    ['a CGM serial posted as a pump', 'CG660004', PNG, '101', '类型不符'],
    ['a pump worn by another patient', 'IP880003', PNG, '101', '其他患者'],
    ['a signature that is not a picture', 'IP880004', Buffer.from('<svg/>'), '101', 'PNG'],
  ])('refuses %s', async (_name, sn, file, kind, text) => {
    const cookie = await login()
    const reply = await post('/hospital/device/allocate/add/4', cookie, form(sn, file, kind))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(text)
    // A refusal must also leave no consent behind, not just report an error.
    expect((await post('/hospital/device/allocate/get/4', cookie)).total).toBe(0)
  })

  it('takes every relation the relation list offers, "其他" too, and nothing else', async () => {
    const cookie = await login()
    const sn = findAdmissionRow(4)!.pump.sn
    expect((await post('/hospital/device/allocate/add/4', cookie, form(sn, PNG, '101', '99'))).msg).toBe('与患者关系无效')
    const offered = (await post('/hospital/api/relation', cookie)).data as { id: number; text: string }[]
    // The id is looked up by its text in the served list, so the test ties the dictionary route to
    // what the upload accepts.
    const other = offered.find((row) => row.text === '其他')!
    expect((await post('/hospital/device/allocate/add/4', cookie, form(sn, PNG, '101', String(other.id)))).code).toBe(0)
  })
})
