// The board's four glyphs by name, one drawing component behind them.
import { defineComponent, h } from 'vue'
import IconBoardGlyph from './IconBoardGlyph.vue'

type Glyph = 'pump' | 'glu-ok' | 'glu-low' | 'glu-high'

const named = (name: string, glyph: Glyph) => defineComponent({ name, setup: () => () => h(IconBoardGlyph, { glyph }) })

export const IconPump = named('IconPump', 'pump')
export const IconGluOK = named('IconGluOK', 'glu-ok')
export const IconGluLow = named('IconGluLow', 'glu-low')
export const IconGluHigh = named('IconGluHigh', 'glu-high')
