/*
 * Holds fixed sample lists with lookup maps and builds table rows one page at a time, computing
 * each row from its index with nothing random.
 */
import { Item, NewItem } from '@/core/item'

export const WARD_ITEMS = [
  new Item(1, '内分泌一病区'),
  new Item(2, '内分泌二病区'),
  new Item(3, '心内科病区'),
  new Item(4, '肾内科病区'),
  new Item(5, '老年科病区'),
  new Item(6, '儿科病区'),
]
export const WARD_MAP = Item.getMap(WARD_ITEMS)

export const NURSE_LEVEL_ITEMS = [
  new NewItem({ id: 0, text: '三级护理' }),
  new NewItem({ id: 1, text: '二级护理' }),
  new NewItem({ id: 2, text: '一级护理' }),
  new NewItem({ id: 3, text: '特级护理' }),
]
/** @public */
export const NURSE_LEVEL_MAP = NewItem.getMap(NURSE_LEVEL_ITEMS)

export const TAB_ITEMS = [new Item(0, '信息总览'), new Item(1, '基本信息'), new Item(2, '护理记录')]
export const TAB_MAP = Item.getMap(TAB_ITEMS)

export const PUMP_ITEMS = [new Item(0, '正常'), new Item(1, '暂停'), new Item(2, '异常')]

export const PATIENT_NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强', '周丽', '吴军', '徐婷', '孙浩']

export interface PatientRow {
  key: string
  index: number
  name: string
  bed: string
  glucose: string
  operator: string
  [key: string]: unknown
}

export function patientRows(page: number, pageSize: number, total: number): PatientRow[] {
  const rows: PatientRow[] = []
  // Pages count from 1 and the last is cut at total: page 3 of size 10 with total 25 runs i from
  // 20 to 24. A page past the end gives an empty list.
  for (let i = (page - 1) * pageSize; i < Math.min(page * pageSize, total); i++) {
    // Names repeat after 12 rows and beds after 40; glucose stays within 5.0 to 13.9, as i = 3
    // gives 111 % 90 = 21, so 7.1.
    rows.push({
      key: String(i + 1),
      index: i + 1,
      name: PATIENT_NAMES[i % PATIENT_NAMES.length],
      bed: `${(i % 40) + 1}床`,
      glucose: (5 + ((i * 37) % 90) / 10).toFixed(1),
      operator: '',
    })
  }
  return rows
}
