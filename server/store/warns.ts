// The ward's current alarms (the list "update_warn" carries) and the codes the simulator raises.
import { defineTable } from './registry'
import { admissionsTable } from './admissions'
import { departmentName } from './allocations'
import { IN_PATIENT_IDS, NO_BED_ADMISSION_ID } from './fixtures'

export interface WarnRow {
  warn_time: number
  bed: string
  warn_id: number
  name: string
  part_name: string
  admission_id: number
  warn_text: string
}

/** The server's own wording of each code. */
export const WARN_TEXT: Record<number, string> = {
  1: '泵低电量(低)', 2: '泵电量耗尽(高)', 3: '低药量(低)', 4: '药量耗尽(高)', 5: '泵阻塞(高)', 6: '泵故障 3(高)', 7: '电机忙碌',
  8: '未知报警', 9: '泵阻塞2(高)', 10: '泵故障 1(高)', 11: '泵故障 2(高)', 12: '泵故障 4(高)', 13: '泵故障 3+!', 20: '泵自动关机',
  1000: '低电量', 1001: '低药量', 1002: '新医嘱', 1003: '低血糖', 1004: '高血糖',
}

/** Codes the simulator cycles through: every level, high ones most often. */
export const SIMULATED_CODES = [1003, 3, 1002, 5, 1004, 2, 1000, 13, 1001, 20, 4, 1, 6, 8]
export const MAX_WARNS = 40

export const warnsTable = defineTable<WarnRow[]>('warns', () => {
  const nowMs = Date.now()
  const seeded = [1003, 1004, 1002, 3, 5, 1, 8, 20, 1001, 2]
  const patients = admissionsTable.get().filter((row) => IN_PATIENT_IDS.includes(row.info.id))
  return seeded.map((code, i) => {
    const row = i === 3 ? patients.find((p) => p.info.id === NO_BED_ADMISSION_ID)! : patients[(i * 3) % patients.length]
    return warnOf(row.info.id, code, nowMs - (i + 1) * 97_000)
  })
})

export function warnOf(admissionId: number, code: number, atMs: number): WarnRow {
  const row = admissionsTable.get().find((a) => a.info.id === admissionId)
  return {
    warn_time: atMs,
    bed: row?.info.bed || '未知',
    warn_id: code,
    name: row?.info.full_name ?? '',
    part_name: departmentName(row?.info.part_id ?? -1),
    admission_id: admissionId,
    warn_text: WARN_TEXT[code] ?? '未知报警',
  }
}
