// The account record the server sends for the logged-in user: the person, the account's rights,
// its hospital and that hospital's settings.
import { defaultGluKindRanges, type GluKindRange } from '@/model/glucose/diabetes-kind'

export interface GluKindRangeRecord {
  kind_id: number
  /** Four thresholds in mmol/L, as a list or as its JSON list text. */
  glucose_range: number[] | string
}

export interface UserRecord {
  born_date: string
  create_time: string
  creator_id: number
  family_name: string
  gender: number
  given_name: string
  head_name: string
  head_url: string
  hospital_id: number
  hospital_name: string
  id: number
  is_root: number
  kind_id: number
  language: number
  menu_ids: number[] | null
  name: string
  online: number
  part_id: number
  part_name: string
  phone: string
  role_id: number
  signature: string
  signature_url: string
  staff_no: string
  status: number
  team_name: string
  token: string
  update_time: string
  username: string
  if_label: number
  glucose_kind_range: GluKindRangeRecord[] | GluKindRange[]
  insulin_unit: number
  weight_unit: number
  glucose_unit: number
  height_unit: number
  hospital_phone: string
  hospital_address: string
  warn_low: number
  warn_high: number
  dose_threshold: number
}

/** A fresh record of an account that is nobody: what the settings show before any account arrived. */
export function getEmptyUserDTO(): UserRecord {
  return {
    born_date: '',
    create_time: '',
    creator_id: -1,
    family_name: '',
    gender: -1,
    given_name: '',
    head_name: '',
    head_url: '',
    hospital_id: -1,
    hospital_name: '',
    id: -1,
    is_root: 0,
    kind_id: -1,
    language: -1,
    menu_ids: [],
    name: '',
    online: -1,
    part_id: -1,
    part_name: '',
    phone: '',
    role_id: -1,
    signature: '',
    signature_url: '',
    staff_no: '',
    status: -1,
    team_name: '',
    token: '',
    update_time: '',
    username: '',
    if_label: 1,
    glucose_kind_range: defaultGluKindRanges(),
    insulin_unit: 1,
    weight_unit: 1,
    glucose_unit: 1,
    height_unit: 1,
    hospital_phone: '',
    hospital_address: '',
    warn_low: 0,
    warn_high: 0,
    dose_threshold: 0,
  }
}

/** A fixed account of the development mock switch: a root doctor of a test hospital, without token. */
export function mockUserRecord(): UserRecord {
  return {
    ...getEmptyUserDTO(),
    id: 1,
    username: 'mock',
    name: '测试医生',
    family_name: '测',
    given_name: '试医生',
    kind_id: 1,
    is_root: 1,
    hospital_id: 1,
    hospital_name: '测试医院',
    part_name: '内分泌科',
    staff_no: 'MOCK01',
    status: 1,
  }
}
