/*
 * Checks which beds a form offers while occupancy answers arrive late, out of order or not at all.
 * The occupancy request is mocked with promises that a case settles by hand, so it decides which
 * question is answered when. Changing the ward ref makes the watcher ask again after the next
 * tick.
 */
import { describe, it, expect, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { NewItem } from '@/core/item'
import type { OccupiedBed } from '@/model/hospital/bed-occupancy.api'
import { useFreeBeds } from './free-beds'

/**
 * Keyed by ward, so a second question about the same ward replaces the first one's resolver; a
 * case that needs the older one must save it beforehand.
 */
const answers = new Map<number, { resolve: (beds: OccupiedBed[]) => void; reject: (reason: unknown) => void }>()
vi.mock('@/model/hospital/bed-occupancy.api', () => ({
  fetchOccupiedBeds: (areaId: number) => new Promise<OccupiedBed[]>((resolve, reject) => answers.set(areaId, { resolve, reject })),
  bedErrorLogger: () => () => undefined,
}))

/**
 * The id is just the code cast to a number type; occupied beds are matched by text.
 */
const bed = (code: string) => new NewItem({ id: code as unknown as number, text: code })
const WARDS: Record<number, NewItem[]> = { 1: ['A01', 'A02', 'A03'].map(bed), 2: ['B01', 'B02'].map(bed) }

describe('the beds a form offers', () => {
  it('leave out those other in-patients lie in, keep the stay its own, and take no late answer about another ward', async () => {
    const ward = ref(1)
    const free = useFreeBeds({ beds: () => WARDS[ward.value], wardId: () => ward.value, stayId: () => 7 })
    // The watcher doesn't run at the start, so the first question has to be asked by hand.
    free.refresh()
    expect(free.beds.value.map((b) => b.text)).toEqual(['A01', 'A02', 'A03'])
    answers.get(1)!.resolve([
      { bed: 'A01', admission_id: 3 },
      { bed: 'A03', admission_id: 7 },
    ])
    await nextTick()
    await Promise.resolve()
    // A01 is taken by stay 3 and goes; A03 is taken by stay 7, the one being edited, and stays.
    expect(free.beds.value.map((b) => b.text)).toEqual(['A02', 'A03'])

    // ward 2 is chosen, then ward 1's question of a moment ago is answered late
    ward.value = 2
    await nextTick()
    const slowOne = answers.get(2)!.resolve
    ward.value = 1
    await nextTick()
    ward.value = 2
    await nextTick()
    answers.get(1)!.resolve([{ bed: 'A02', admission_id: 4 }])
    // Four questions were asked, for wards 1, 2, 1 and 2. These two answers belong to the third
    // and second, so both are dropped, even though the second is about the ward now listed.
    slowOne([{ bed: 'B01', admission_id: 5 }])
    await Promise.resolve()
    expect(free.beds.value.map((b) => b.text)).toEqual(['B01', 'B02'])
    answers.get(2)!.resolve([{ bed: 'B02', admission_id: 6 }])
    await Promise.resolve()
    await Promise.resolve()
    expect(free.beds.value.map((b) => b.text)).toEqual(['B01'])
  })

  it('offer every bed of the ward on a service that does not tell which are taken', async () => {
    const free = useFreeBeds({ beds: () => WARDS[1], wardId: () => 1, stayId: () => -1 })
    free.refresh()
    answers.get(1)!.reject('接口不存在：/hospital/admission/bed/occupied')
    // The rejection leaves the occupancy without a ward, which doesn't match ward 1, so nothing is
    // filtered out.
    await Promise.resolve()
    await Promise.resolve()
    expect(free.beds.value.map((b) => b.text)).toEqual(['A01', 'A02', 'A03'])
  })
})
