// The signed consent shown at the bedside for the selected patient.
import { ref, shallowRef } from 'vue'
import { defineStore } from 'pinia'
import { onLogout } from '@/core/logout'
import { DeviceAllocation, type DeviceAllocationItem } from './device-allocation'
import { fetchDeviceAllocationInfo, fetchDeviceAllocations } from './allocation.api'

/**
 * The allocation whose consent belongs to the patient now: the one of the device the patient
 * wears, else the newest (latest date, then highest id). The server's first row may be an older
 * device's.
 */
export function pickAllocation(rows: readonly DeviceAllocationItem[], currentSn = ''): DeviceAllocationItem | undefined {
  if (rows.length === 0) return undefined
  const sn = currentSn.trim()
  const candidates = sn ? rows.filter((row) => row.sn === sn) : []
  const pool = candidates.length > 0 ? candidates : [...rows]
  return pool.reduce((best, row) => {
    if (row.date !== best.date) return row.date > best.date ? row : best
    return row.id > best.id ? row : best
  })
}

export const usePumpBookStore = defineStore('pump-book-store', () => {
  const isWaiting = ref(false)
  const vo = shallowRef(new DeviceAllocation())
  // Each fetch takes a ticket; a reply for a patient no longer selected changes nothing.
  let ticket = 0

  async function fetchData(admissionId: number, currentSn = ''): Promise<DeviceAllocation> {
    const mine = ++ticket
    const current = () => mine === ticket
    isWaiting.value = true
    vo.value = new DeviceAllocation()
    try {
      const list = await fetchDeviceAllocations(admissionId)
      const chosen = pickAllocation(list.vos, currentSn)
      if (!chosen) return new DeviceAllocation()
      const found = await fetchDeviceAllocationInfo(chosen.id)
      if (current()) vo.value = found
      return found
    } finally {
      if (current()) isWaiting.value = false
    }
  }

  function clear(): void {
    ticket++
    isWaiting.value = false
    vo.value = new DeviceAllocation()
  }

  onLogout(clear)
  return { isWaiting, vo, fetchData, clear }
})
