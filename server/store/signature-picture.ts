// A signature as a consent's signer draws it on the tablet: dark pen strokes on a light pad, a
// few joined loops and a closing flourish, each signer's own (drawn from a seed).
import { greyPng } from '../png'
import { between, seededRng, type Rng } from './random'

export const SIGNATURE_WIDTH = 240
export const SIGNATURE_HEIGHT = 96
const PAPER = 250
const INK = 28
const PEN_RADIUS = 1.8

type Point = [number, number]

/** Darkens the pad along the stroke, its edge softened over a pixel as a pen's ink is. */
function stroke(levels: Uint8Array, points: readonly Point[]): void {
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1]
    const [x1, y1] = points[i]
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2))
    for (let s = 0; s <= steps; s++) dab(levels, x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps)
  }
}

function dab(levels: Uint8Array, cx: number, cy: number): void {
  const reach = Math.ceil(PEN_RADIUS + 1)
  for (let y = Math.floor(cy) - reach; y <= Math.ceil(cy) + reach; y++) {
    if (y < 0 || y >= SIGNATURE_HEIGHT) continue
    for (let x = Math.floor(cx) - reach; x <= Math.ceil(cx) + reach; x++) {
      if (x < 0 || x >= SIGNATURE_WIDTH) continue
      const cover = Math.min(1, Math.max(0, PEN_RADIUS + 0.5 - Math.hypot(x - cx, y - cy)))
      const level = Math.round(PAPER - (PAPER - INK) * cover)
      const at = y * SIGNATURE_WIDTH + x
      if (level < levels[at]) levels[at] = level
    }
  }
}

/** The written part: loops running left to right, their height and width changing as a hand's do. */
function loops(rng: Rng): Point[] {
  const points: Point[] = []
  const turns = 4 + Math.floor(rng() * 3)
  const left = between(rng, 24, 34)
  const right = SIGNATURE_WIDTH - between(rng, 26, 40)
  const middle = SIGNATURE_HEIGHT * between(rng, 0.4, 0.48)
  const heights = Array.from({ length: turns + 1 }, () => between(rng, 14, 30))
  // wider than the way on per turn, so the pen comes back over itself: a loop
  const loop = ((right - left) / turns) * between(rng, 0.22, 0.32)
  const slant = between(rng, 0.2, 0.45)
  const samples = turns * 48
  for (let i = 0; i <= samples; i++) {
    const t = i / samples
    const angle = t * turns * 2 * Math.PI
    const turn = Math.min(turns - 1, Math.floor(t * turns))
    const height = heights[turn] + (heights[turn + 1] - heights[turn]) * (t * turns - turn)
    const y = middle + height * 0.5 * (Math.cos(angle) - 1) + height * 0.35
    // a hand leans its letters to the right
    points.push([left + t * (right - left) - loop * Math.sin(angle) + (middle - y) * slant, y])
  }
  return points
}

/** The stroke under the name, swept back from the right. */
function flourish(rng: Rng): Point[] {
  const y = SIGNATURE_HEIGHT * between(rng, 0.74, 0.82)
  const from = SIGNATURE_WIDTH * between(rng, 0.12, 0.25)
  const to = SIGNATURE_WIDTH * between(rng, 0.8, 0.9)
  const rise = between(rng, 4, 10)
  return Array.from({ length: 60 }, (_, i) => {
    const t = i / 59
    return [from + (to - from) * t, y - rise * Math.sin(t * Math.PI) + 2 * t] as Point
  })
}

// Drawn once per signer: the seed is laid again at every reset of the tables.
const drawn = new Map<number, Buffer>()

/** A signer's signature as a PNG picture. */
export function signaturePng(seed: number): Buffer {
  let png = drawn.get(seed)
  if (!png) {
    const rng = seededRng(seed)
    const levels = new Uint8Array(SIGNATURE_WIDTH * SIGNATURE_HEIGHT).fill(PAPER)
    stroke(levels, loops(rng))
    stroke(levels, flourish(rng))
    png = greyPng(SIGNATURE_WIDTH, SIGNATURE_HEIGHT, levels)
    drawn.set(seed, png)
  }
  return png
}
