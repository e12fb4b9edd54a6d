/*
 * Mounts the two phone dropdowns into the real document and drives them with clicks, checking when
 * their panels appear and vanish. The first suite gives the header a fixed rectangle, so a tap's
 * coordinates alone place it above, beside or below. Panels, masks and options are looked up
 * through document, not the wrapper, so leftovers of one test would be found by the next; the
 * shared wrapper and the cleanup after each test prevent that.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { Item } from '@/core/item'
import { mountAs } from '@/controls/kit-mount.test-support'
import SelectCustomMobile from './SelectCustomMobile.vue'
import SelectMobile from './SelectMobile.vue'

// The header stands at y 100..140, x 20..80.
const RECT = { top: 100, bottom: 140, left: 20, right: 80, height: 40, width: 60, x: 20, y: 100, toJSON: () => ({}) }
let wrapper: VueWrapper | undefined
afterEach(() => {
  // Unmounting runs the onBeforeUnmount hooks, which is where useCloseOnTapAround takes its
  // listener off document; emptying the body alone would leave such a listener active.
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * The default target is the body, which lies outside the header, so the coordinates decide and not
 * the contains check.
 */
function tapAt(x: number, y: number, target: Element = document.body): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))
}

async function mountDropdown() {
  wrapper = mountAs('mobile', SelectCustomMobile, {
    props: { id: 'log-choice', selectName: '筛选', mask: true, maskClosable: true },
    slots: { selectContent: '<div class="panel-content">内容</div>' },
    attachTo: document.body,
  })
  ;(wrapper.find('#log-choice').element as HTMLElement).getBoundingClientRect = () => RECT as DOMRect
  // Opened only after the rectangle is replaced, so a position read on opening comes from RECT.
  await wrapper.find('#log-choice').trigger('click')
  return wrapper
}

describe('the phone filter dropdown', () => {
  it('opens under its header; a tap inside the panel leaves it open, a tap on the header closes it', async () => {
    await mountDropdown()
    const panel = document.querySelector('.select-custom-panel') as HTMLElement
    // bottomEdgeOf gives top 100 + height 40 = 140.
    expect(panel.style.top).toBe('140px')
    tapAt(50, 300, document.querySelector('.panel-content')!)
    await nextTick()
    expect(document.querySelector('.select-custom-panel')).not.toBeNull()
    // A triggered click carries no coordinates of its own; the hook ignores taps inside the
    // header, so the header's own handler decides.
    await wrapper!.find('#log-choice').trigger('click')
    expect(document.querySelector('.select-custom-panel')).toBeNull()
  })

  // Against the header: 60 < 100 is above; at y 120, level with it, 5 < 20 is left and 200 > 80 is
  // right; 300 > 140 is below and matches neither rule.
  it.each([
    [50, 60, true],
    [5, 120, true],
    [200, 120, true],
    [50, 300, false],
  ])('a tap at (%i, %i) closes it: %s (only above or beside the header)', async (x, y, closes) => {
    await mountDropdown()
    tapAt(x, y)
    await nextTick()
    expect(document.querySelector('.select-custom-panel') === null).toBe(closes)
  })

  it('a tap on the mask closes it; the exposed click sets or toggles', async () => {
    await mountDropdown()
    document.querySelector<HTMLElement>('.select-custom-mask')!.click()
    await nextTick()
    expect(document.querySelector('.select-custom-panel')).toBeNull()
    const exposed = wrapper!.vm as unknown as { click(state?: unknown): void }
    exposed.click(true)
    // The repeated true shows that a given state is set, not toggled: a toggle would have closed
    // the panel again.
    exposed.click(true)
    await nextTick()
    expect(document.querySelector('.select-custom-panel')).not.toBeNull()
    exposed.click()
    await nextTick()
    expect(document.querySelector('.select-custom-panel')).toBeNull()
  })
})

describe('the phone gender list', () => {
  const items = [new Item(1, '男'), new Item(2, '女')]

  it('shows the placeholder for all genders, marks the chosen one, and a choice closes the list', async () => {
    wrapper = mountAs('mobile', SelectMobile, {
      props: { id: 'gender', placeholder: '性别', selectedItem: Item.empty(), items },
      attachTo: document.body,
    })
    expect(wrapper.text()).toContain('性别')
    await wrapper.setProps({ selectedItem: items[1] })
    await wrapper.find('#gender').trigger('click')
    const chosen = document.querySelector('.select-mobile-option.chosen')
    expect(chosen?.textContent?.trim()).toBe('女')
    ;(document.querySelectorAll('.select-mobile-option')[0] as HTMLElement).click()
    await nextTick()
    // One inner array per emission, holding its arguments: a single itemChange with the first
    // item.
    expect(wrapper.emitted('itemChange')).toEqual([[items[0]]])
    expect(document.querySelector('.select-mobile-layer')).toBeNull()
  })
})
