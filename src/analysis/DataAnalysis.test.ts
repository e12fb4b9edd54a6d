/*
 * Checks which analyses the data-analysis tab offers for a set of menu rights, and which view it
 * opens on. Each test calls tab(), which sets the PC or phone runtime, signs in a user with the
 * given rights and mounts the component; offered() then reads the choices from whichever selector
 * was rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { resetRuntimeForTests } from '@/core/runtime'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import { User } from '@/session/user/user'
import { useUserStore } from '@/session/user/user.store'
import DataAnalysis from './DataAnalysis.vue'

let pinia: Pinia
/**
 * Order matters: the runtime is reset first, and the new Pinia is made active before the user
 * store is used. The same instance goes to mount, so the component sees this user.
 */
function tab(menuIds: number[], phone = false) {
  resetRuntimeForTests(phone)
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().user = new User({ ...getEmptyUserDTO(), id: 3, menu_ids: menuIds })
  // the views themselves have tests of their own
  return mount(DataAnalysis, { global: { plugins: [pinia], stubs: { ChartGluAna: { template: '<div data-view="glu" />' } } } })
}
/**
 * Reads the PC selector if there is one and the phone tabs otherwise, so one check serves both
 * forms.
 */
const offered = (wrapper: ReturnType<typeof tab>) =>
  (wrapper.findComponent({ name: 'SelectorDetail' }).exists()
    ? wrapper.findComponent({ name: 'SelectorDetail' }).props('items')
    : wrapper.findComponent({ name: 'TabFormMobile' }).props('items')) as { text: string }[]

beforeEach(() => resetRuntimeForTests(false))

describe('the data-analysis tab', () => {
  // Rights 201, 204 and 205 open the PC views, 202 and 203 the phone ones. The first analysis
  // offered is the one shown.
  it.each([
    ['PC', [2, 201, 204, 205], false, ['胰岛素用量', '血糖分析', '每日综合'], 'ins'],
    ['PC', [2, 205], false, ['每日综合'], 'merge'],
    ['PC', [2, 204], false, ['血糖分析'], 'glu'],
    ['phone', [2, 202], true, ['胰岛素用量'], 'ins'],
    ['phone', [2, 203], true, ['血糖分析'], 'glu'],
  ])('on %s with rights %j offers %j and opens on %s', (_form, rights, phone, texts, view) => {
    const wrapper = tab(rights as number[], phone as boolean)
    expect(offered(wrapper).map((i) => i.text)).toEqual(texts)
    expect(wrapper.find('[data-view]').attributes('data-view')).toBe(view)
  })

  it('a PC user whose only chart rights have no PC view is told so instead of an empty tab', () => {
    const wrapper = tab([2, 202, 203])
    expect([wrapper.findComponent({ name: 'SelectorDetail' }).exists(), wrapper.find('[data-view]').exists()]).toEqual([false, false])
    expect(wrapper.text()).toContain('电脑端没有您可查看的数据分析')
  })

  it('choosing another analysis replaces the shown view', async () => {
    const wrapper = tab([2, 201, 204])
    // Rights 201 and 204 offer insulin then glucose, so item 1 is the glucose analysis.
    wrapper.findComponent({ name: 'SelectorDetail' }).vm.$emit('change', offered(wrapper)[1])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-view]').attributes('data-view')).toBe('glu')
  })
})
