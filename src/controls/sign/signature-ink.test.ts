/*
 * Feeds small synthetic pictures through the ink extraction and checks the crop, single pixels and
 * the blank cases, then the box fitting on its own. The pictures share one geometry, a 20 × 4
 * stroke on a 40 × 20 ground, so only the colours and alpha differ between cases.
 */
import { describe, expect, it } from 'vitest'
import { fitInBox, inkPicture, INK, type Pixels } from './signature-ink'

type RGBA = [number, number, number, number]

/** A 40 × 20 picture of one ground with a stroke across rows 8 to 11 from column 10 to 29. */
function picture(ground: RGBA, stroke: RGBA): Pixels {
  const width = 40
  const height = 20
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(x >= 10 && x < 30 && y >= 8 && y < 12 ? stroke : ground, (y * width + x) * 4)
  }
  return { width, height, data }
}
/**
 * Reads one pixel as four plain numbers; x and y count within the given picture, so for a result
 * they are relative to its crop.
 */
const pixel = (p: Pixels, x: number, y: number) => Array.from(p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4))
const WHITE = [255, 255, 255, 255]
const DARK = [...INK, 255]

describe('a signature on paper', () => {
  it.each([
    ['the signature pad: white strokes on its dark ground', [21, 26, 31, 255], [255, 255, 255, 255]],
    ['a transparent picture with dark strokes', [0, 0, 0, 0], [0, 0, 0, 255]],
    ['a transparent picture with white strokes', [255, 255, 255, 0], [255, 255, 255, 255]],
    ['a scan: black on white', [255, 255, 255, 255], [0, 0, 0, 255]],
  ] as [string, RGBA, RGBA][])('%s prints dark strokes on an opaque white ground', (_name, ground, stroke) => {
    // The stroke spans columns 10 to 29, and 4% of that extent rounds to 1, so the minimum margin
    // of 2 applies: x = 10 - 2 = 8 and width = 29 + 2 + 1 - 8 = 24.
    const ink = inkPicture(picture(ground, stroke))!
    // cut to the strokes with a small margin: the stroke's 20 × 4 pixels and 2 around
    expect(ink.crop).toEqual({ x: 8, y: 6, width: 24, height: 8 })
    // Position (12, 4) in the cut is (20, 10) in the source, inside the stroke; the two corners
    // below lie in the margin.
    expect(pixel(ink, 12, 4)).toEqual(DARK)
    expect(pixel(ink, 0, 0)).toEqual(WHITE)
    expect(pixel(ink, 23, 7)).toEqual(WHITE)
  })

  it('a picture without strokes prints nothing rather than a block', () => {
    // the one-pixel placeholder, and a pad saved without writing
    expect(inkPicture({ width: 1, height: 1, data: new Uint8ClampedArray([0, 0, 0, 255]) })).toBeNull()
    // Ground and stroke are the same colour, so the strongest difference is 0, below the least
    // contrast of 32.
    expect(inkPicture(picture([21, 26, 31, 255], [21, 26, 31, 255]))).toBeNull()
    // noise of a few levels is no writing
    expect(inkPicture(picture([21, 26, 31, 255], [30, 34, 40, 255]))).toBeNull()
  })

  it("keeps the grey of a stroke's soft edge between ink and paper", () => {
    // Alpha 128 on a transparent ground gives an ink share of about 0.5, so each channel becomes
    // 127 + 10 = 137, between 20 and 255.
    const ink = inkPicture(picture([0, 0, 0, 0], [0, 0, 0, 128]))!
    const [r, g, b, a] = pixel(ink, 12, 4)
    expect([r === g && g === b, r > INK[0] && r < 255, a]).toEqual([true, true, 255])
  })

  // The tighter side decides: 240 × 100 in 90 × 30 allows scales of 0.375 and 0.3, and 0.3 gives
  // 72 × 30. Small pictures are enlarged too, as 10 × 5 shows.
  it.each([
    [300, 100, 100, 100, { width: 100, height: 33 }],
    [100, 300, 100, 100, { width: 33, height: 100 }],
    [10, 5, 100, 100, { width: 100, height: 50 }],
    [240, 100, 90, 30, { width: 72, height: 30 }],
  ])('a %s × %s picture in a %s × %s box takes %j', (w, h, bw, bh, size) => expect(fitInBox(w, h, bw, bh)).toEqual(size))
})
