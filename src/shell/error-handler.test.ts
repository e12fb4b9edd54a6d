/*
 * Mounts a component whose render throws and follows the error through the installed handler to
 * its two outcomes, the posted log entry and the message on the page. The HTTP adapter is
 * replaced, so the request is captured and answered in memory.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { httpClient } from '@/core/http'
import { resetRuntimeForTests } from '@/core/runtime'
import { installErrorHandler } from './error-handler'
import { User } from '@/session/user/user'
import { getEmptyUserDTO, type UserRecord } from '@/model/staff/user.record'

beforeEach(() => {
  resetRuntimeForTests(false)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined)
  vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
})

describe('the application error handler', () => {
  it('reports a missing field to the error log and shows "失败" with the message', async () => {
    const posted: Record<string, string>[] = []
    httpClient.defaults.adapter = async (config) => {
      posted.push(Object.fromEntries(new URLSearchParams(String(config.data))))
      return { data: { code: 0, msg: '', data: null, total: 0 }, status: 200, statusText: 'OK', headers: {}, config }
    }
    const broken: Partial<UserRecord> = getEmptyUserDTO()
    broken.id = 2
    // The key is removed, not emptied, because a missing field is what makes the getter throw.
    delete broken.team_name
    // The getter runs inside the render function, so Vue catches the error and hands it to the
    // handler. The explicit name is what the log entry later carries as its filename.
    const TeamLine = defineComponent({ name: 'TeamLine', setup: () => () => h('span', new User(broken as UserRecord).teamText) })
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(TeamLine)
    app.use(createPinia())
    // Must come before mount, since the very first render already throws.
    installErrorHandler(app)
    app.mount(host)
    await nextTick()
    // The handler does not await the report, so the test has to poll for it.
    await vi.waitFor(() => expect(posted).toHaveLength(1))
    expect(posted[0].content).toContain('[字段缺失] /hospital/user/info 返回值缺少字段【team_name】;')
    expect(posted[0].filename).toBe('TeamLine')
    await vi.waitFor(() => expect(document.body.textContent).toContain('返回值缺少字段【team_name】'))
    expect(document.body.textContent).toContain('失败')
    app.unmount()
  })
})
