import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createRouter, createMemoryHistory } from 'vue-router'
import { defineComponent, h } from 'vue'
import dayjs from 'dayjs'
import { ElEmpty } from 'element-plus/es/components/empty/index'
import App from './App.vue'
import { resetRuntimeForTests } from './core/runtime'
import { useBridge, createFakeBridgeForTests } from './core/bridge/testing'

const Page = defineComponent({ render: () => h('div', { class: 'page' }, [dayjs('2026-03-02').format('dddd'), h(ElEmpty)]) })

async function start(mobile: boolean) {
  resetRuntimeForTests(mobile)
  const fake = createFakeBridgeForTests()
  useBridge(fake)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Page }] })
  await router.push('/')
  const wrapper = mount(App, { global: { plugins: [router, createPinia()] }, attachTo: document.body })
  await flushPromises()
  return { fake, wrapper }
}

afterEach(() => {
  useBridge(undefined)
  resetRuntimeForTests(false)
  document.body.innerHTML = ''
})

describe('the root view', () => {
  it('on a phone asks for notification permission, switches the native log off and offers the privacy policy', async () => {
    // the dialog's code comes on demand; here it is at hand, as on a phone a moment after start
    await import('./core/PrivacyPolicyModal.vue')
    const { fake, wrapper } = await start(true)
    expect(fake.permissionAsked).toBe(1)
    expect(fake.nativeLogging).toBe(false)
    await vi.waitFor(() => expect(document.querySelector('.privacy-policy')).not.toBeNull(), { timeout: 5000 })
    wrapper.unmount()
    // the dialog's code, on demand, may be slow to prepare on a busy machine
  }, 40_000)

  it('on a desktop asks nothing of the shell, has no privacy dialog, and speaks Chinese before the first page renders', async () => {
    const { fake, wrapper } = await start(false)
    expect(fake.permissionAsked).toBe(0)
    expect(document.querySelector('.privacy-policy')).toBeNull()
    expect(wrapper.find('.page').text()).toContain('星期一')
    // the desktop kit's own texts follow once its Chinese has loaded
    await vi.waitFor(() => expect(wrapper.find('.el-empty__description').text()).toBe('暂无数据'), { timeout: 5000 })
    wrapper.unmount()
  })
})
