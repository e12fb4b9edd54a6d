// The beds a form offers: those of the listed ward that no other in-patient lies in. The stay being
// edited keeps its own bed on offer. The occupancy is asked for again whenever the listed ward
// changes and when the form opens (beds fill while a dialog stays put), and only the answer about
// the ward listed now counts. Without an answer every bed stays on offer: the server still refuses
// a taken one.
import { computed, shallowRef, watch } from 'vue'
import type { NewItem } from '@/core/item'
import { INVALID_ENTITY_ID } from '@/core/sentinels'
import { bedErrorLogger, fetchOccupiedBeds, type OccupiedBed } from '@/model/hospital/bed-occupancy.api'

export interface FreeBedsSource {
  /** The beds of the ward the picker lists. */
  beds: () => readonly NewItem[]
  /** That ward's id (-1 when none). */
  wardId: () => number
  /** The stay whose own bed stays on offer (-1 for a new patient). */
  stayId: () => number
}

export function useFreeBeds(source: FreeBedsSource) {
  const occupied = shallowRef<{ wardId: number; beds: readonly OccupiedBed[] }>({ wardId: INVALID_ENTITY_ID, beds: [] })
  let asked = 0

  function refresh(): void {
    const wardId = source.wardId()
    const mine = ++asked
    if (wardId === INVALID_ENTITY_ID) {
      occupied.value = { wardId, beds: [] }
      return
    }
    fetchOccupiedBeds(wardId).then(
      (beds) => {
        if (mine === asked) occupied.value = { wardId, beds }
      },
      (error: unknown) => {
        if (mine === asked) bedErrorLogger('OCCUPIED')(error)
      },
    )
  }

  watch(source.wardId, refresh)

  const beds = computed<NewItem[]>(() => {
    const all = [...source.beds()]
    const known = occupied.value
    if (known.wardId !== source.wardId()) return all
    const stayId = source.stayId()
    const taken = new Set(known.beds.filter((entry) => entry.admission_id !== stayId).map((entry) => entry.bed))
    return all.filter((bed) => !taken.has(bed.text))
  })

  return { beds, refresh }
}
