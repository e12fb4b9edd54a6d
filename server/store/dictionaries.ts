// The small reference lists the server owns: genders, diabetes kinds, operation modules and
// the relations of a device receiver to the patient. Fixed texts, so no seeding is needed.

export interface TextRow {
  id: number
  text: string
  create_time: number
  update_time: number
}

export interface RelationRow extends TextRow {
  /** "patient" marks the relation that stands for the patient himself. */
  name: string
}

// One fixed stamp keeps replies deterministic (2024-01-01 00:00 Asia/Shanghai).
const STAMP = 1704038400

const rows = (texts: [number, string][]): TextRow[] => texts.map(([id, text]) => ({ id, text, create_time: STAMP, update_time: STAMP }))

export const GENDERS: readonly TextRow[] = rows([
  [1, '男'],
  [2, '女'],
])

/** The eight diabetes kinds, ids 0 to 7. */
export const GLUCOSE_KINDS: readonly TextRow[] = rows([
  [0, '其他糖尿病'],
  [1, '1型糖尿病'],
  [2, '2型糖尿病'],
  [3, '1型糖尿病妊娠'],
  [4, '2型糖尿病妊娠'],
  [5, '老年/高风险1型糖尿病'],
  [6, '老年/高风险2型糖尿病'],
  [7, '妊娠糖尿病'],
])

/** The modules the operation log files requests under. */
export const OPERATION_MODULES: readonly TextRow[] = rows([
  [1, '登录'],
  [2, '患者管理'],
  [3, '医嘱管理'],
  [4, '护理记录'],
  [5, '设备管理'],
  [6, '科室管理'],
  [7, '用户管理'],
  [8, '角色管理'],
  [9, '医院设置'],
  [10, '统计分析'],
  [11, '其他'],
])

export const RELATIONS: readonly RelationRow[] = [
  [1, '本人', 'patient'],
  [2, '配偶', 'spouse'],
  [3, '父母', 'parent'],
  [4, '子女', 'child'],
  [5, '兄弟姐妹', 'sibling'],
  [6, '其他亲属', 'relative'],
  [7, '其他', 'other'],
].map(([id, text, name]) => ({ id: id as number, text: text as string, name: name as string, create_time: STAMP, update_time: STAMP }))
