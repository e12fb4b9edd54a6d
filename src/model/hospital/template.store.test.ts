/*
 * Runs the template store against a local backend and checks which template ends up in use after a
 * fetch, an add, an update and a failure. The backend helper renews the tables, the session and
 * the store before each test, so a test may change the table freely.
 */
import { describe, it, expect, onTestFinished, vi } from 'vitest'
import { printTemplatesTable } from '../../../server/store/print-templates'
import { useTemplateStore } from './template.store'
import { useLocalBackend } from '@/core/backend.test-support'

const backend = useLocalBackend()

describe('template-store', () => {
  // Three templates are seeded, so index 3 is one past the end: the list still loads, but an empty
  // template is put in use.
  it.each([
    [0, '标准报告'],
    [2, '门诊随访'],
    [3, ''],
  ])('a fetch with index %i puts %j in use', async (index, name) => {
    const store = useTemplateStore()
    await store.fetch(index)
    expect(store.vos).toHaveLength(3)
    expect(store.vo.name).toBe(name)
    expect(store.isNotReady).toBe(name === '')
  })

  it('a hospital without templates is not ready', async () => {
    printTemplatesTable.remove(() => true)
    const store = useTemplateStore()
    await store.fetch(0)
    expect([store.vos.length, store.vo.id, store.isNotReady]).toEqual([0, -1, true])
  })

  it('a new template is put in use by its name wherever the server lists it', async () => {
    // the server lists templates in its own order; here the newest comes first
    const store = useTemplateStore()
    await store.fetch(0)
    // Taken before the spy replaces it; otherwise the mock would call itself without end.
    const insert = printTemplatesTable.insert
    const newestFirst = vi.spyOn(printTemplatesTable, 'insert').mockImplementation((row) => insert(row, 'first'))
    // The table object is shared by the tests, so the spy has to go even when this test fails.
    onTestFinished(() => newestFirst.mockRestore())
    await store.add({ name: '新模板', items: '5,2,9' })
    expect(store.vos[0].name).toBe('新模板')
    expect(store.vo.name).toBe('新模板')
    expect(store.vo.hasPatientCode).toBe(true)
  })

  it('an updated template stays in use', async () => {
    const store = useTemplateStore()
    await store.fetch(1)
    await store.update({ id: 2, name: '简洁报告二', items: '1' })
    expect(store.vo.id).toBe(2)
    expect(store.vo.name).toBe('简洁报告二')
  })

  it('a refused add leaves the list and the template in use as they were', async () => {
    const store = useTemplateStore()
    await store.fetch(1)
    // The rejection reaches the caller and no reload follows, which is why both the list and the
    // choice stay.
    await expect(store.add({ name: '简洁报告', items: '1' })).rejects.toBe('模板名称已存在')
    expect(store.vo.id).toBe(2)
    expect(store.vos).toHaveLength(3)
  })

  it('a failed list keeps the last list and is only logged', async () => {
    const store = useTemplateStore()
    await store.fetch(0)
    await fetch(`${backend.server().url}/__test__/expire`, { method: 'POST', body: new URLSearchParams({ account: 'admin' }) })
    // A failed load still resolves to null, so the caller learns of the failure only from the
    // unchanged state.
    await expect(store.fetch(1)).resolves.toBeNull()
    expect(store.vo.name).toBe('标准报告')
    expect(store.items.map((i) => i.text)).toEqual(['标准报告', '简洁报告', '门诊随访'])
    expect(store.itemMap.get(3)?.text).toBe('门诊随访')
  })
})
