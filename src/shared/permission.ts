// Permission codes, the tree the role editor shows them in, and the rights derived from them.
// The client hides what a user may not open; the server checks every call on its own.

export enum Permission {
  /**
   * Child codes start with their parent's digit, but the code never calculates with that:
   * parentage comes from PERMISSION_TREE alone, so a new code needs a node there as well.
   */
  PATIENT_INFO = 1,
  PATIENT_INFO_BASIC = 101,
  PATIENT_CHART = 2,
  PATIENT_CHART_INS = 201,
  PATIENT_CHART_INS_TOTAL = 202,
  PATIENT_CHART_GLU = 203,
  PATIENT_CHART_GLU_ANA = 204,
  PATIENT_CHART_MERGE = 205,
  HOSPITAL_INFO = 3,
  HOSPITAL_INFO_CHART = 301,
  DEVICE_MANAGEMENT = 4,
  DEVICE_MANAGEMENT_TABLE = 401,
}

export class PermissionNode {
  constructor(
    readonly id: Permission,
    readonly name: string,
    readonly text: string,
    readonly children: PermissionNode[] = [],
  ) {}
}

const node = (id: Permission, name: string, text: string, children: PermissionNode[] = []) => new PermissionNode(id, name, text, children)

/**
 * The parent map is built from this tree and reads two levels only; a node nested deeper would get
 * no entry there, and withParentCodes would not add its parent.
 */
export const PERMISSION_TREE: readonly PermissionNode[] = [
  node(Permission.PATIENT_INFO, 'patient_info', '患者信息管理', [node(Permission.PATIENT_INFO_BASIC, 'patient_info_basic', '基本信息')]),
  node(Permission.PATIENT_CHART, 'patient_chart', '患者数据分析', [
    node(Permission.PATIENT_CHART_INS, 'patient_chart_ins', '每日胰岛素用量'),
    node(Permission.PATIENT_CHART_INS_TOTAL, 'patient_chart_ins_total', '胰岛素总量'),
    node(Permission.PATIENT_CHART_GLU, 'patient_chart_glu', '每日血糖'),
    node(Permission.PATIENT_CHART_GLU_ANA, 'patient_chart_glu_ana', '血糖分析'),
    node(Permission.PATIENT_CHART_MERGE, 'patient_chart_merge', '综合分析'),
  ]),
  node(Permission.HOSPITAL_INFO, 'hospital_info', '医院信息管理', [
    node(Permission.HOSPITAL_INFO_CHART, 'hospital_info_chart', '医院情况统计图'),
  ]),
  node(Permission.DEVICE_MANAGEMENT, 'device_management', '设备信息管理', [
    node(Permission.DEVICE_MANAGEMENT_TABLE, 'device_management_table', '设备信息一览表'),
  ]),
]

/** Every code to its parent; the top codes map to undefined. */
export const PERMISSION_PARENT_MAP: ReadonlyMap<number, number | undefined> = new Map(
  PERMISSION_TREE.flatMap((top) => [
    [top.id, undefined] as [number, number | undefined],
    ...top.children.map((child) => [child.id, top.id] as [number, number]),
  ]),
)

/** The codes a role stores for the ticked keys: each ticked code with its parent, ascending. */
export function withParentCodes(ticked: readonly number[]): number[] {
  // Number() turns a text such as "301" into 301; the parent map is keyed by numbers and would not
  // find the text.
  const codes = new Set(ticked.map(Number))
  // Loops over a copy because a Set visits members added during its own iteration, so the parents
  // just added would be walked as well.
  for (const code of [...codes]) {
    // Undefined for a top code and for an unknown one alike; either stays in the result without
    // gaining a parent.
    const parent = PERMISSION_PARENT_MAP.get(code)
    if (parent !== undefined) codes.add(parent)
  }
  // The comparator is needed because the default sort compares texts and would put 201 before 3.
  // For [301, 201] the set grows to 301, 201, 3, 2 and comes out as [2, 3, 201, 301].
  return [...codes].sort((a, b) => a - b)
}

export class PermissionSet {
  /**
   * The false initialisers run before the constructor body, so a right that no branch sets stays
   * denied.
   */
  readonly hasInPatient: boolean = false
  readonly hasOutPatient: boolean = false
  readonly hasHistory: boolean = false
  readonly hasDevice: boolean = false
  readonly hasAnalyze: boolean = false
  readonly hasSystem: boolean = false
  readonly hasAdmissionInfo: boolean = false
  readonly hasAdmissionInfoBasic: boolean = false
  readonly hasAdmissionData: boolean = false
  readonly hasAdmissionDataIns: boolean = false
  readonly hasAdmissionDataInsTotal: boolean = false
  readonly hasAdmissionDataGlu: boolean = false
  readonly hasAdmissionDataGluAna: boolean = false
  readonly hasAdmissionDataMerge: boolean = false

  constructor(codes?: readonly (number | string)[] | null, all = false) {
    // With `all` the codes are not read, so null will do; this is the only path that sets
    // hasSystem to true.
    if (all) {
      this.hasInPatient = this.hasOutPatient = this.hasHistory = this.hasDevice = this.hasAnalyze = this.hasSystem = true
      this.hasAdmissionInfo = this.hasAdmissionInfoBasic = this.hasAdmissionData = true
      this.hasAdmissionDataIns =
        this.hasAdmissionDataInsTotal =
        this.hasAdmissionDataGlu =
        this.hasAdmissionDataGluAna =
        this.hasAdmissionDataMerge =
          true
      return
    }
    // Null or missing codes give an empty set and so no rights. Codes that arrive as texts become
    // numbers here, since has() does not match "301" with 301.
    const s = new Set((codes ?? []).map(Number))
    // The child code alone decides: 101 grants this without 1, and 1 without 101 grants nothing.
    // The chart rights below work the same way.
    this.hasAdmissionInfoBasic = s.has(Permission.PATIENT_INFO_BASIC)
    this.hasAdmissionInfo = this.hasAdmissionInfoBasic
    this.hasAdmissionDataIns = s.has(Permission.PATIENT_CHART_INS)
    this.hasAdmissionDataInsTotal = s.has(Permission.PATIENT_CHART_INS_TOTAL)
    this.hasAdmissionDataGlu = s.has(Permission.PATIENT_CHART_GLU)
    this.hasAdmissionDataGluAna = s.has(Permission.PATIENT_CHART_GLU_ANA)
    this.hasAdmissionDataMerge = s.has(Permission.PATIENT_CHART_MERGE)
    // Must follow the five chart rights, because it is true as soon as one of them is. With [204]
    // only hasAdmissionDataGluAna is set, which makes this true and, through it, the three patient
    // lists below.
    this.hasAdmissionData =
      this.hasAdmissionDataIns ||
      this.hasAdmissionDataInsTotal ||
      this.hasAdmissionDataGlu ||
      this.hasAdmissionDataGluAna ||
      this.hasAdmissionDataMerge
    this.hasInPatient = this.hasOutPatient = this.hasHistory = this.hasAdmissionInfo || this.hasAdmissionData
    // Unlike the patient rights, device management and statistics need parent and child together:
    // [401] or [4] alone gives false, [4, 401] gives true.
    this.hasDevice = s.has(Permission.DEVICE_MANAGEMENT) && s.has(Permission.DEVICE_MANAGEMENT_TABLE)
    this.hasAnalyze = s.has(Permission.HOSPITAL_INFO) && s.has(Permission.HOSPITAL_INFO_CHART)
    // System management and the hospital settings belong to root users alone.
    this.hasSystem = false
  }

  /**
   * The phone getters are worked out on each read from the fields above and are not own
   * properties, so Object.keys and a spread copy leave them out.
   */
  get hasAdmissionDataInsMobile(): boolean {
    return this.hasAdmissionDataIns || this.hasAdmissionDataInsTotal
  }
  get hasAdmissionDataGluMobile(): boolean {
    return this.hasAdmissionDataGlu || this.hasAdmissionDataGluAna
  }
  get hasAdmissionDataMergeMobile(): boolean {
    return this.hasAdmissionDataMerge
  }
}
