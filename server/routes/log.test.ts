// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { RunningServer } from '../server'
import { errorLogsTable } from '../store/error-logs'
import { resetTable } from '../store/registry'
import { startTestBackend } from '../../src/core/backend.test-support'

let server: RunningServer
// One backend serves all the tests here, so it is started once and closed at the end. The
// error-log table is emptied before each test, because the checks compare the whole list of rows.
beforeAll(async () => {
  server = await startTestBackend()
})
afterAll(() => server?.close())
beforeEach(() => resetTable(errorLogsTable))

/**
 * Posts with no cookie, so each line arrives without a session. A URLSearchParams body makes fetch
 * send the fields form-encoded.
 */
async function post(fields: Record<string, string>, path = '/back/log/add') {
  const reply = await fetch(`${server.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  return (await reply.json()) as { code: number; msg: string }
}

describe('/back/log/add', () => {
  it('keeps a line without a login', async () => {
    expect(await post({ kind_id: '0', content: '[TOKEN ERROR] ', lifecycle: '', filename: 'ws.store' })).toMatchObject({ code: 0 })
    expect(errorLogsTable.rows()).toMatchObject([{ kindId: 0, content: '[TOKEN ERROR] ', filename: 'ws.store', accountId: null }])
  })

  // Each case breaks one rule of the handler, in the order the handler checks them. The 4001
  // characters are one more than the limit of 4000.
  it.each([
    [{ content: 'x' }, '缺少参数：日志类型'],
    [{ kind_id: 'a', content: 'x' }, '参数格式错误：日志类型'],
    [{ kind_id: '3', content: 'x' }, '参数格式错误：日志类型'],
    [{ kind_id: '0' }, '缺少参数：日志内容'],
    [{ kind_id: '0', content: 'x'.repeat(4001) }, '日志内容过长'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await post(fields)).toEqual(expect.objectContaining({ code: 1, msg }))
    expect(errorLogsTable.rows()).toEqual([])
  })

  it('does not keep anything that looks like a secret', async () => {
    // Two quoted JSON values and one bare "Cookie=" value have to go, while the name between them
    // has to stay readable.
    await post({ kind_id: '0', content: '[x] {"password":"Abc123","token":"tk-1","name":"李四"} Cookie=sid=9' })
    const kept = errorLogsTable.rows()[0].content
    for (const secret of ['Abc123', 'tk-1', 'sid=9']) expect(kept).not.toContain(secret)
    expect(kept).toContain('李四')
  })

  it('is not rewritten to "hospital_v2"', async () => {
    expect(await post({ kind_id: '0', content: 'x' }, '/hospital_v2/back/log/add')).toMatchObject({ code: 1 })
  })
})
