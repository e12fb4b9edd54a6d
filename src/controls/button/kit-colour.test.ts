import { describe, it, expect } from 'vitest'
import { TinyColor as Library } from '@ctrl/tinycolor'
import { TinyColor as Ours } from './kit-colour'

// What the desktop kit's button asks of the colour library for a custom `color`: each result
// must read as the library's does.
const colours = ['#266fe8', '#409EFF', '#abc', '#ffffff', 'rgb(38, 111, 232)', 'rgba(38,111,232,0.5)']
const asks: [string, (c: Library | Ours) => unknown][] = [
  ['tint 20', (c) => c.tint(20).toString()],
  ['tint 90', (c) => c.tint(90).toString()],
  ['darken 20', (c) => c.mix('#141414', 20).toString()],
  ['darken 90', (c) => c.mix('#141414', 90).toString()],
  ['isDark', (c) => c.isDark()],
]

describe('the button colour arithmetic', () => {
  it.each(colours.flatMap((colour) => asks.map(([ask, run]) => [colour, ask, run] as const)))(
    '%s, %s, reads as the library gives it',
    (colour, _ask, run) => {
      expect(run(new Ours(colour))).toEqual(run(new Library(colour)))
    },
  )

  it('gives a text the page understands for a colour as given', () => {
    expect(new Ours('#266FE8').toString()).toBe('#266fe8')
    expect(new Ours(' rgb(38, 111, 232) ').toString()).toBe('rgb(38, 111, 232)')
  })
})
