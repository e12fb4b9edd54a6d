// How wide a line of text is drawn in the page's font. Without a drawing context (a test's document)
// each character counts as wide as the font is high, which errs on the wide side.
let context: CanvasRenderingContext2D | null | undefined
let family = ''

export function textWidth(text: string, fontSize: number, fontWeight = 400): number {
  if (context === undefined) {
    context = document.createElement('canvas').getContext('2d')
    family = getComputedStyle(document.body).fontFamily || 'sans-serif'
  }
  if (!context) return Array.from(text).length * fontSize
  context.font = `${fontWeight} ${fontSize}px ${family}`
  return context.measureText(text).width
}
