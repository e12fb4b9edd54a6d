// A role: a named set of menu rights that staff accounts are given.
import { Item, JsonListText } from '@/core/item'
import { PERMISSION_TREE } from '@/shared/permission'
import { INVALID_ENTITY_ID } from '@/core/validators'
import { currentHospitalId } from '@/model/hospital/current-hospital'

export interface RoleRecord {
  id: number
  name: string
  remark: string
  /** Permission codes: rights with their group codes. */
  menu_ids: number[]
  hospital_id: number
  identify: string
  create_time: string
  update_time: string
}

export interface RoleAddBody {
  name: string
  menu_ids: string
  remark?: string
}
export interface RoleUpdateBody {
  id: number
  name: string
  menu_ids: string
  remark: string
}

interface TreeNode {
  id: number
  children?: readonly TreeNode[]
}

/** Codes of tree nodes that have children: ticking one in a tree would tick every child. */
function groupCodes(nodes: readonly TreeNode[]): Set<number> {
  const out = new Set<number>()
  for (const node of nodes) {
    if (node.children?.length) {
      out.add(node.id)
      for (const code of groupCodes(node.children)) out.add(code)
    }
  }
  return out
}
const GROUP_CODES = groupCodes(PERMISSION_TREE as readonly TreeNode[])

export function getEmptyRoleRecord(): RoleRecord {
  return {
    create_time: '',
    hospital_id: currentHospitalId(),
    id: INVALID_ENTITY_ID,
    identify: '',
    menu_ids: [],
    name: '',
    remark: '',
    update_time: '',
  }
}

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export class Role {
  static readonly nameMin = 1
  static readonly nameMax = 18
  static readonly remarkMin = 0
  static readonly remarkMax = 50
  readonly nameField = '名称'
  readonly authField = '权限'
  private readonly _entity: RoleRecord

  constructor(entity?: RoleRecord | null) {
    this._entity = entity ?? getEmptyRoleRecord()
  }

  get id(): number {
    return this._entity.id
  }
  get name(): string {
    return this._entity.name ?? ''
  }
  set name(value: string) {
    this._entity.name = value
  }
  get isNameValid(): boolean {
    return this.name.length >= Role.nameMin && this.name.length <= Role.nameMax
  }
  get isNameLack(): boolean {
    return this.name === ''
  }
  get remark(): string {
    return this._entity.remark ?? ''
  }
  set remark(value: string) {
    this._entity.remark = value
  }
  get createTime(): string {
    return this._entity.create_time ?? ''
  }
  set createTime(value: string) {
    this._entity.create_time = value
  }
  get selectedKeys(): number[] {
    return this._entity.menu_ids ?? []
  }
  set selectedKeys(value: number[]) {
    this._entity.menu_ids = value
  }
  /**
   * The codes the editor's tree ticks: rights only. A ticked group would tick all of its rights,
   * so a role holding a group code without its right (4 without 401) would gain that right on save.
   */
  get selectedLeafKeys(): number[] {
    return this.selectedKeys.filter((code) => !GROUP_CODES.has(code))
  }
  get selectedKeysDTO(): string {
    return new JsonListText('', this.selectedKeys).text
  }
  get roleItem(): Item {
    return new Item(this.id, this.name)
  }
  get addDTO(): RoleAddBody {
    return this.remark
      ? { name: this.name, menu_ids: this.selectedKeysDTO, remark: this.remark }
      : { name: this.name, menu_ids: this.selectedKeysDTO }
  }
  get updateDTO(): RoleUpdateBody {
    return { id: this.id, name: this.name, menu_ids: this.selectedKeysDTO, remark: this.remark }
  }

  clone(): Role {
    return new Role(deepCopy(this._entity))
  }
}
