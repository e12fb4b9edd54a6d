import { describe, expect, it, vi } from 'vitest'

// A shipped build: whatever switch someone turns on, no generated record may reach a screen.
vi.mock('@/core/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/runtime')>()), isBuild: true }))

const advice = await import('./advice.mock')
const card = await import('./card.mock')
const device = await import('./device.mock')
const nursing = await import('./nursing.mock')
const warn = await import('./warn.mock')

describe('the mock generators', () => {
  it('are all switched off', () => {
    expect([
      advice.MOCK_ADVICE_ON,
      card.MOCK_CARD_UPDATE_ALL,
      card.MOCK_CARD_UPDATE_ONE,
      device.MOCK_DEVICES_ON,
      nursing.MOCK_NURSING_ON,
      warn.MOCK_WARN_ONE,
      warn.MOCK_WARN_LIST,
      warn.MOCK_WARN_LIST_REPEAT,
    ]).toEqual([false, false, false, false, false, false, false, false])
  })

  it('give nothing in a shipped build', () => {
    const cards = [{ admission_id: 1, bed: '1', name: '陈海燕', part_name: '内分泌科', warn_info: { warn_id: 1003, warn_text: '低血糖' } }]
    expect([
      card.mockCardList(),
      device.mockDeviceRows(),
      nursing.mockNursingRows(),
      warn.mockWarnList(cards),
      advice.mockAdviceData().advices,
    ]).toEqual([[], [], [], [], []])
    const target = { cards: [{ id: 1 }], resolveOneData: vi.fn() }
    vi.useFakeTimers()
    const stop = card.startMockCardUpdates(target)
    vi.advanceTimersByTime(5000)
    stop()
    vi.useRealTimers()
    expect(target.resolveOneData).not.toHaveBeenCalled()
  })
})
