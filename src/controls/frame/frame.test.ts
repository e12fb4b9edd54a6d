/*
 * Checks the drawers, form layouts and phone pages that frame other content: their widths, which
 * bars and buttons they draw, and who receives Esc. Closing is a request: the frame emits an event
 * and stays until its owner changes the opened or visible prop. The Esc cases depend on what
 * really stands in the body, so components are attached to it and extra layers are built by hand.
 * The body is emptied after each case, as a leftover layer would take Esc from the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import DrawerEdit from './DrawerEdit.vue'
import LayoutEditor from './LayoutEditor.vue'
import LayoutForm from './LayoutForm.vue'
import LayoutDetailMobile from './LayoutDetailMobile.vue'
import PageBoardMobile from './PageBoardMobile.vue'

afterEach(() => {
  resetRuntimeForTests(false)
  document.body.innerHTML = ''
})

/**
 * The event must be cancelable: the listener in onEscape calls preventDefault, and any later
 * listener skips an event already prevented, so one press closes one layer.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

describe('DrawerEdit', () => {
  it.each([
    ['pc', '50vw'],
    ['mobile', '100vw'],
  ] as const)('%s form without a width is %s wide', (form, width) => {
    const wrapper = mountAs(form, DrawerEdit, { props: { opened: true } })
    expect(wrapper.findComponent({ name: 'ElDrawer' }).props('size')).toBe(width)
  })

  it('Esc asks its owner to close, as a click on the mask does, and the drawer stays until the owner closes it', async () => {
    const wrapper = mountAs('pc', DrawerEdit, {
      props: { opened: true },
      slots: { default: '<button class="inside">内容</button>' },
      attachTo: document.body,
    })
    await flushPromises()
    escape()
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The close event alone changes nothing; opened is still true, so the content stays.
    expect(document.querySelector('.drawer-edit .inside')).not.toBeNull()
    await wrapper.setProps({ opened: false })
    escape()
    // A closed drawer no longer answers Esc, so the count remains at 1.
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('leaves Esc to a list opened over it, and takes it once the list has closed', async () => {
    const wrapper = mountAs('pc', DrawerEdit, { props: { opened: true }, attachTo: document.body })
    await flushPromises()
    const overlay = document.querySelector<HTMLElement>('.drawer-edit')!.closest<HTMLElement>('.el-overlay')!
    const list = document.createElement('div')
    list.className = 'el-select__popper el-popper'
    // The list is put one level above the drawer's mask; isTopDrawer gives way to any shown layer
    // outside the mask at the same level or higher. A z-index that is not a number counts as 0.
    list.style.zIndex = String((Number(getComputedStyle(overlay).zIndex) || 0) + 1)
    document.body.append(list)
    escape()
    expect(wrapper.emitted('close')).toBeUndefined()
    // A hidden list stays in the body but no longer counts as a layer.
    list.style.display = 'none'
    escape()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('LayoutEditor', () => {
  // The left position draws the header without the centred title, and an unset position draws no
  // header at all, even though a title is given.
  it.each([
    ['left', true, false],
    ['center', true, true],
    [undefined, false, false],
  ])('titlePosition %s: header %s, centred title %s', async (titlePosition, header, title) => {
    const wrapper = mountAs('pc', LayoutEditor, { props: { titlePosition, title: '科室管理' } })
    expect(wrapper.find('.lf-header').exists()).toBe(header)
    expect(wrapper.find('.lf-title').exists()).toBe(title)
    if (header) {
      await wrapper.find('.icon-modal-close').trigger('click')
      expect(wrapper.emitted('close')).toHaveLength(1)
    }
  })
})

describe('LayoutForm', () => {
  it('on PC with showReset reports reset, never cancel; hideBottom draws no buttons', async () => {
    const wrapper = mountAs('pc', LayoutForm, { props: { showReset: true } })
    // The left button changes its meaning with showReset, from cancel to reset; the right one
    // saves.
    const [left, right] = wrapper.findAll('button')
    expect(left.text()).toBe('重置')
    await left.trigger('click')
    await right.trigger('click')
    expect(wrapper.emitted('reset')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toBeUndefined()
    expect(wrapper.emitted('save')).toHaveLength(1)
    await wrapper.setProps({ hideBottom: true })
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it('on a phone the bar ignores showReset, hideBottom and isDisabled', async () => {
    const wrapper = mountAs('mobile', LayoutForm, { props: { showReset: true, hideBottom: true, isDisabled: true } })
    const [left, right] = wrapper.findAll('button')
    // With all three props set the phone bar still has both buttons, and the left one is cancel
    // instead of reset.
    expect([left.text(), right.text()]).toEqual(['取消', '保存'])
    await left.trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})

describe('LayoutDetailMobile', () => {
  it('gives the content the whole height without the bar', () => {
    const wrapper = mountAs('mobile', LayoutDetailMobile, { props: { height: '600px' } })
    expect(wrapper.find('.layout-detail-mobile-bar').exists()).toBe(false)
    expect(wrapper.find('.layout-detail-mobile-content').classes()).not.toContain('with-bar')
  })
})

describe('PageBoardMobile', () => {
  it('lives at the end of the body while visible and keeps its clicks from the document', async () => {
    let seen = 0
    const listener = () => (seen += 1)
    // Counts the clicks that bubble up to the document; the page has to stop them on the way for
    // the count to stay 0.
    document.addEventListener('click', listener)
    const wrapper = mountAs('mobile', PageBoardMobile, {
      props: { visible: true },
      slots: { title: '护理记录', content: '<p class="inside">内容</p>' },
      attachTo: document.body,
    })
    await flushPromises()
    // Being the last child matters beyond looks: isTopPage takes the last page in the document for
    // the top one.
    expect(document.body.lastElementChild?.classList.contains('page-board-mobile')).toBe(true)
    document.querySelector<HTMLElement>('.inside')!.click()
    expect(seen).toBe(0)
    document.querySelector<HTMLElement>('.page-board-back')!.click()
    expect(wrapper.emitted('goBack')).toHaveLength(1)
    await wrapper.setProps({ visible: false })
    expect(document.querySelector('.page-board-mobile')).toBeNull()
    document.removeEventListener('click', listener)
    wrapper.unmount()
  })

  it('Esc goes back on the top page only, and not while a picker of the kit stands over it', async () => {
    const under = mountAs('mobile', PageBoardMobile, { props: { visible: true }, attachTo: document.body })
    const top = mountAs('mobile', PageBoardMobile, { props: { visible: true }, attachTo: document.body })
    await flushPromises()
    // Both pages are open when the key is pressed, but only the one opened last may react.
    escape()
    expect(top.emitted('goBack')).toHaveLength(1)
    expect(under.emitted('goBack')).toBeUndefined()
    const picker = document.createElement('div')
    // This class is enough for the page to be covered: isTopPage looks for any shown popup of the
    // phone kit except a toast.
    picker.className = 'van-popup van-popup--bottom'
    document.body.append(picker)
    escape()
    expect(top.emitted('goBack')).toHaveLength(1)
    picker.style.display = 'none'
    escape()
    expect(top.emitted('goBack')).toHaveLength(2)
    // Once the upper page is gone the lower one is last in the body and takes the next Esc.
    await top.setProps({ visible: false })
    escape()
    expect(under.emitted('goBack')).toHaveLength(1)
    await under.setProps({ visible: false })
    escape()
    // With both pages hidden, Esc reaches neither, so the count stays at 1.
    expect(under.emitted('goBack')).toHaveLength(1)
    top.unmount()
    under.unmount()
  })
})
