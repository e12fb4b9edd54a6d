import { describe, it, expect, vi } from 'vitest'

const steps: string[] = []

vi.mock('./App.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ setup: () => () => h('div', { id: 'root-view' }) }) }
})
vi.mock('./router', () => ({
  router: {
    install: () => void steps.push('router'),
    afterEach: () => undefined,
    replace: vi.fn((to: unknown) => {
      steps.push(`replace ${JSON.stringify(to)}`)
      return Promise.resolve()
    }),
  },
}))
vi.mock('pinia', async (original) => {
  const actual = await original<typeof import('pinia')>()
  return {
    ...actual,
    createPinia: () => {
      const pinia = actual.createPinia()
      const install = pinia.install.bind(pinia)
      pinia.install = (app) => {
        steps.push('store registry')
        install(app)
      }
      return pinia
    },
  }
})
vi.mock('./core/analytics', () => ({
  analytics: { install: () => void steps.push('analytics') },
  trackPageView: () => void steps.push(`page view (mounted: ${!!document.querySelector('#root-view')})`),
}))

describe('start-up', () => {
  it('installs the router, the store registry and the tracker in that order, then mounts and records one page view', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    await import('./main')
    expect(steps).toEqual(['router', 'store registry', 'analytics', 'page view (mounted: true)'])
  })

  it('the logout clean-up reaches the login page through the router, without a history entry', async () => {
    const { doWorkAfterLogout, cancelPendingLogout } = await import('./core/logout')
    doWorkAfterLogout()
    await vi.waitFor(() => expect(steps).toContain('replace {"name":"login"}'))
    cancelPendingLogout()
  })
})
