// The colour arithmetic the desktop kit's button does for a custom `color`: parse, mix, tint,
// shade, darkness and the text of the result, as the kit's colour library gives them. The
// button reaches the library only for that prop, which no screen of ours sets, yet the library
// would be a good part of the login page; the build gives the button this module instead.
interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const HEX = /^#?([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i
const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i

function fromHex(hex: string): Rgba {
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex
  const channel = (i: number) => parseInt(full.slice(i, i + 2), 16)
  return { r: channel(0), g: channel(2), b: channel(4), a: full.length === 8 ? Math.round((channel(6) / 255) * 100) / 100 : 1 }
}

function alphaOf(text: string | undefined): number {
  if (text === undefined) return 1
  const value = text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text)
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1
}

/** Any colour text the page understands; names and other notations through the browser's own parser. */
function parse(input: unknown): { rgba: Rgba; hex: boolean } {
  if (input && typeof input === 'object' && 'r' in input) {
    const { r, g, b, a } = input as Partial<Rgba>
    return { rgba: { r: Number(r) || 0, g: Number(g) || 0, b: Number(b) || 0, a: a === undefined ? 1 : Number(a) }, hex: false }
  }
  const text = String(input ?? '').trim()
  const hex = HEX.exec(text)
  if (hex) return { rgba: fromHex(hex[1]), hex: true }
  const rgb = RGB.exec(text)
  if (rgb) return { rgba: { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: alphaOf(rgb[4]) }, hex: false }
  if (typeof document !== 'undefined' && text) {
    const probe = document.createElement('span')
    probe.style.color = text
    if (probe.style.color) {
      document.body.appendChild(probe)
      const shown = getComputedStyle(probe).color
      probe.remove()
      const computed = RGB.exec(shown)
      if (computed)
        return { rgba: { r: Number(computed[1]), g: Number(computed[2]), b: Number(computed[3]), a: alphaOf(computed[4]) }, hex: false }
    }
  }
  return { rgba: { r: 0, g: 0, b: 0, a: 1 }, hex: false }
}

const hexPart = (v: number) => Math.round(v).toString(16).padStart(2, '0')

export class TinyColor {
  readonly r: number
  readonly g: number
  readonly b: number
  readonly a: number
  private readonly hex: boolean

  constructor(color: unknown = '') {
    const { rgba, hex } = parse(color)
    this.r = rgba.r
    this.g = rgba.g
    this.b = rgba.b
    this.a = rgba.a
    this.hex = hex
  }

  toRgb(): Rgba {
    return { r: Math.round(this.r), g: Math.round(this.g), b: Math.round(this.b), a: this.a }
  }

  getBrightness(): number {
    const { r, g, b } = this.toRgb()
    return (r * 299 + g * 587 + b * 114) / 1000
  }

  isDark(threshold = 128): boolean {
    return this.getBrightness() < threshold
  }

  mix(color: unknown, amount = 50): TinyColor {
    const one = this.toRgb()
    const two = new TinyColor(color).toRgb()
    const p = amount / 100
    return new TinyColor({
      r: (two.r - one.r) * p + one.r,
      g: (two.g - one.g) * p + one.g,
      b: (two.b - one.b) * p + one.b,
      a: (two.a - one.a) * p + one.a,
    })
  }

  tint(amount = 10): TinyColor {
    return this.mix('#ffffff', amount)
  }

  shade(amount = 10): TinyColor {
    return this.mix('#000000', amount)
  }

  toString(): string {
    const { r, g, b } = this.toRgb()
    if (this.hex && this.a === 1) return `#${hexPart(r)}${hexPart(g)}${hexPart(b)}`
    return this.a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(this.a * 100) / 100})`
  }
}
