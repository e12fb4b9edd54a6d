/*
 * Checks the dialog's size rules, its closing and its close button, then the buttons and rows of
 * the form placed in dialogs. The size cases call modalSize directly, while the others mount a
 * control. ModalView is looked up through the document instead of its wrapper, so those tests
 * attach to the body and unmount at the end. The form tests work on the wrapper and take the
 * buttons by position, cancel first and confirm second.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetRuntimeForTests } from '@/core/runtime'
import { mountAs } from '../kit-mount.test-support'
import { modalSize } from './modal-size'
import ModalView from './ModalView.vue'
import FormModal from './FormModal.vue'
import FormModalItem from './FormModalItem.vue'

// Queries on the document would also find what an earlier test left in the body, so it is emptied
// along with the runtime reset.
afterEach(() => {
  resetRuntimeForTests(false)
  document.body.innerHTML = ''
})

describe('dialog size', () => {
  // A given length replaces only its own default: 90vw keeps the phone set's 320px and 600px. The
  // 1200px case raises maxWidth too, since width alone would leave the 800px maximum in force.
  it.each([
    [{}, { width: '30vw', minWidth: '400px', maxWidth: '800px' }],
    [{ isMobileDialog: true }, { width: '75vw', minWidth: '320px', maxWidth: '600px' }],
    [
      { isMobileDialog: true, width: '90vw' },
      { width: '90vw', minWidth: '320px', maxWidth: '600px' },
    ],
    [
      { width: '1200px', maxWidth: '1200px' },
      { width: '1200px', minWidth: '400px', maxWidth: '1200px' },
    ],
  ])('%j gives %j', (ask, size) => expect(modalSize(ask)).toEqual(size))
})

describe('ModalView', () => {
  it('emits close once when the owner hides it, and shows no close button as a phone dialog', async () => {
    const wrapper = mountAs('pc', ModalView, {
      props: { title: '删除', visible: true, isMobileDialog: true },
      slots: { default: '<p class="body">确定删除【内分泌一病区】？</p>' },
      attachTo: document.body,
      // the close is reported when the leave animation has ended, so the real transition runs here
      global: { stubs: { transition: false } },
    })
    await flushPromises()
    expect(document.querySelector('.body')?.textContent).toContain('内分泌一病区')
    expect(document.querySelector('.el-dialog__headerbtn')).toBeNull()
    expect(document.querySelector('.kq-modal-mobile')).not.toBeNull()
    await wrapper.setProps({ visible: false })
    // A real wait of 400 ms lets the leave transition run out; a check straight after setProps
    // would come before the event.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('draws its close cross inside its own close button, not as a second button', async () => {
    const wrapper = mountAs('pc', ModalView, { props: { title: '删除', visible: true }, attachTo: document.body })
    await flushPromises()
    const close = document.querySelector('.el-dialog__headerbtn')
    expect(close?.querySelector('.icon-modal-close')).not.toBeNull()
    // A role or tabindex on the cross would make a second control inside the button. The cross
    // carries neither when its label is empty.
    expect(close?.querySelector('[role], [tabindex]')).toBeNull()
    wrapper.unmount()
  })
})

describe('FormModal', () => {
  it.each([
    ['pc', '取 消', '确 定'],
    ['mobile', '取消', '确定'],
  ] as const)('%s form labels its buttons %s / %s and reports them', async (form, cancel, confirm) => {
    const wrapper = mountAs(form, FormModal)
    const buttons = wrapper.findAll('button')
    // The PC labels have a blank between their two characters and the phone labels have none. The
    // order matters as well, because the clicks below go by index.
    expect(buttons.map((button) => button.text())).toEqual([cancel, confirm])
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  // Cancel has to work under either flag, or the user could not leave the form while it waits.
  it.each([
    ['pc', { waiting: true }],
    ['mobile', { waiting: true }],
    ['mobile', { disabled: true }],
  ] as const)('%s form with %j takes no confirm but still cancels', async (form, flags) => {
    const wrapper = mountAs(form, FormModal, { props: flags })
    const [cancel, confirm] = wrapper.findAll('button')
    // trigger sends nothing to an element with the disabled attribute, so this holds whether the
    // button is disabled or its handler ignores the click.
    await confirm.trigger('click')
    await cancel.trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('marks only required rows', () => {
    const plain = mountAs('pc', FormModalItem, { props: { title: '备注' } })
    const required = mountAs('pc', FormModalItem, { props: { title: '病区名称', required: true } })
    expect(plain.find('.form-item-required').exists()).toBe(false)
    expect(required.find('.form-item-required').text()).toBe('*')
  })
})
