import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { useLocalBackend } from '@/core/backend.test-support'
import { getEmptyUserDTO } from '@/model/staff/user.record'
import { User } from '@/session/user/user'
import { useUserStore } from '@/session/user/user.store'
import type { StatisticBody } from './statistic-filter'
import type { StatisticResult } from './statistic-result'
import { useAnalyze2Store } from './analyze-2.store'
import AnalyzeView2 from './AnalyzeView2.vue'

// Every reply is held until the test lets it go, so it can arrive after a later one.
const held: { body: StatisticBody; release: () => Promise<void> }[] = []
vi.mock('./statistic.api', async (original) => {
  const real = await original<typeof import('./statistic.api')>()
  return {
    ...real,
    fetchStatistic: (body: StatisticBody) =>
      new Promise<StatisticResult>((resolve, reject) => {
        const reply = real.fetchStatistic(body)
        held.push({ body, release: () => reply.then(resolve, reject).then(async () => void (await flushPromises())) })
      }),
  }
})

const EARLIER = [dayjs('2001-01-01'), dayjs('2001-01-07')] as [dayjs.Dayjs, dayjs.Dayjs]
const LAST_WEEK = [dayjs().subtract(6, 'day').startOf('day'), dayjs().startOf('day')] as [dayjs.Dayjs, dayjs.Dayjs]

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  expect(test()).toBe(true)
}

describe('the statistics page', () => {
  useLocalBackend()

  it('shows the comparison of the range asked last, though the earlier reply comes after it', async () => {
    held.length = 0
    useUserStore().user = new User({ ...getEmptyUserDTO(), id: 1, is_root: 1 })
    const store = useAnalyze2Store()
    store.isComparing = true
    store.setRange(LAST_WEEK)
    const page = mount(AnalyzeView2, {
      global: { plugins: [getActivePinia()!], stubs: { AnalyzeIns: true, AnalyzeGluKind: true, AnalyzePart: true, AnalyzeChart: true } },
    })
    // the overview and the first comparison, over last week
    await until(() => held.length === 3)

    // back to the overview, another range, and the comparison again while the first is still out
    await page.find('.analyze-tool-mode').trigger('click')
    store.setRange(EARLIER)
    await page.find('.analyze-tool-mode').trigger('click')
    await until(() => held.length === 5)
    expect(held.slice(3).map((h) => h.body.start_date)).toEqual(['2001-01-01', '2001-01-01'])

    for (const reply of [...held.slice(3), ...held.slice(0, 3)]) await reply.release()
    expect([store.compareVO1.admissionCount, store.compareVO2.admissionCount]).toEqual([0, 0])
    const secondRow = page.find('[data-compare="2"]').text()
    expect(secondRow).toContain('就诊患者数量0')
    page.unmount()
  })
})
