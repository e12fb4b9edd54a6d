// A signature picture as paper shows it: dark strokes on white, cut to the strokes. Signatures come
// in several forms: the signature pad's (white strokes on its dark ground), a transparent picture
// with dark or light strokes, a scan on white. Printed as they are, a dark ground prints as a black
// block and light strokes on a transparent ground vanish on white paper. Whatever the form, the ink
// is what differs from the picture's ground, and it is drawn dark on white.

export interface Pixels {
  width: number
  height: number
  /** RGBA, four bytes a pixel, row after row (the layout of canvas image data). */
  data: Uint8ClampedArray
}

export interface InkPicture extends Pixels {
  /** Where the strokes stand in the source picture, margin included. */
  crop: { x: number; y: number; width: number; height: number }
}

/** The colour of the strokes on paper. */
export const INK = [20, 20, 20] as const
/** Less difference from the ground than this share of the strongest stroke is noise, not ink. */
const NOISE = 0.08
/** A ground whose strokes differ from it by less than this (of 255) holds no writing at all. */
const LEAST_CONTRAST = 32

const luminance = (d: Uint8ClampedArray, i: number) => 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]

function median(values: number[]): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** The ground of a picture: what its edge pixels mostly are (alpha, and brightness where opaque). */
function groundOf(p: Pixels): { alpha: number; light: number } {
  const alphas: number[] = []
  const lights: number[] = []
  const take = (x: number, y: number) => {
    const i = (y * p.width + x) * 4
    alphas.push(p.data[i + 3])
    if (p.data[i + 3] > 127) lights.push(luminance(p.data, i))
  }
  for (let x = 0; x < p.width; x++) {
    take(x, 0)
    take(x, p.height - 1)
  }
  for (let y = 0; y < p.height; y++) {
    take(0, y)
    take(p.width - 1, y)
  }
  return { alpha: median(alphas), light: lights.length ? median(lights) : 255 }
}

/** How much ink each pixel carries, from 0 (ground) to 1 (a full stroke). */
export function inkOf(p: Pixels): Float32Array {
  const ink = new Float32Array(p.width * p.height)
  if (p.width === 0 || p.height === 0) return ink
  const ground = groundOf(p)
  if (ground.alpha < 128) {
    // a transparent ground: the strokes are what is drawn at all, whatever their colour
    for (let k = 0; k < ink.length; k++) ink[k] = p.data[k * 4 + 3] / 255
  } else {
    // an opaque ground: the strokes are what is brighter or darker than it
    let strongest = 0
    for (let k = 0; k < ink.length; k++) {
      const i = k * 4
      const difference = (Math.abs(luminance(p.data, i) - ground.light) * p.data[i + 3]) / 255
      ink[k] = difference
      if (difference > strongest) strongest = difference
    }
    if (strongest < LEAST_CONTRAST) return new Float32Array(ink.length)
    for (let k = 0; k < ink.length; k++) ink[k] /= strongest
  }
  for (let k = 0; k < ink.length; k++) if (ink[k] < NOISE) ink[k] = 0
  return ink
}

/**
 * The signature dark on an opaque white ground, cut to its strokes with a small margin; null when
 * the picture holds no strokes (a blank pad, a one-pixel placeholder), which then prints nothing
 * rather than a block.
 */
export function inkPicture(p: Pixels): InkPicture | null {
  const ink = inkOf(p)
  let [left, top, right, bottom] = [p.width, p.height, -1, -1]
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (ink[y * p.width + x] === 0) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  if (right < 0) return null
  const margin = Math.max(2, Math.round(Math.max(right - left, bottom - top) * 0.04))
  const x = Math.max(0, left - margin)
  const y = Math.max(0, top - margin)
  const width = Math.min(p.width, right + margin + 1) - x
  const height = Math.min(p.height, bottom + margin + 1) - y
  const data = new Uint8ClampedArray(width * height * 4)
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const amount = ink[(y + row) * p.width + x + col]
      const o = (row * width + col) * 4
      for (let c = 0; c < 3; c++) data[o + c] = Math.round(255 * (1 - amount) + INK[c] * amount)
      data[o + 3] = 255
    }
  }
  return { width, height, data, crop: { x, y, width, height } }
}

/** The size a picture takes in a box, its aspect kept: scaled to fill the box's width or its height. */
export function fitInBox(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 }
  const scale = Math.min(boxWidth / width, boxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
