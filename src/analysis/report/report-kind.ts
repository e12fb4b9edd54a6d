// The report kinds, the longest report range, and the selection of pages with its gates by right.
import type { Dayjs } from 'dayjs'
import { Item } from '@/core/item'
import { recentDaysRange } from '@/core/time'
import { OPENING_DAYS, StayDays } from '@/analysis/analysis-range'
import type { PermissionSet } from '@/shared/permission'

export enum ReportKind {
  MERGE = 0,
  MERGE_CHART = 1,
  INS = 2,
  INS_TABLE = 3,
  INS_CHART = 4,
  GLU = 5,
  GLU_CHART = 6,
  AGP = 7,
  FINGER = 8,
  GLU_HOUR = 9,
  NURSE = 10,
}

/** The longest report range in days, both ends included. */
export const REPORT_MAX_DAYS = 31

type Flag =
  | 'hasMerge'
  | 'hasMergeChart'
  | 'hasIns'
  | 'hasInsTable'
  | 'hasInsChart'
  | 'hasGluChart'
  | 'hasAGP'
  | 'hasFinger'
  | 'hasGluHour'
  | 'hasNurse'
type Group = 'merge' | 'ins' | 'glu' | 'nurse'

interface KindEntry {
  id: ReportKind
  title: string
  flag: Flag
  group: Group
}

/** In the order the pages are drawn and printed; GLU has no page. */
const KINDS: readonly KindEntry[] = [
  { id: ReportKind.MERGE, title: '胰岛素和血糖综合评估报告', flag: 'hasMerge', group: 'merge' },
  { id: ReportKind.MERGE_CHART, title: '胰岛素用量与血糖趋势图', flag: 'hasMergeChart', group: 'merge' },
  { id: ReportKind.INS, title: '胰岛素用量报告', flag: 'hasIns', group: 'ins' },
  { id: ReportKind.INS_TABLE, title: '多日胰岛素用量详情表', flag: 'hasInsTable', group: 'ins' },
  { id: ReportKind.INS_CHART, title: '胰岛素用量趋势图', flag: 'hasInsChart', group: 'ins' },
  { id: ReportKind.GLU_CHART, title: '血糖趋势图', flag: 'hasGluChart', group: 'glu' },
  { id: ReportKind.AGP, title: 'AGP血糖报告', flag: 'hasAGP', group: 'glu' },
  { id: ReportKind.FINGER, title: '指血数据表', flag: 'hasFinger', group: 'glu' },
  { id: ReportKind.GLU_HOUR, title: '多日分时段血糖详情表', flag: 'hasGluHour', group: 'glu' },
  { id: ReportKind.NURSE, title: '护理记录', flag: 'hasNurse', group: 'nurse' },
]

const flagsOf = (group: Group): Flag[] => KINDS.filter((k) => k.group === group).map((k) => k.flag)

export type DayPair = [Dayjs, Dayjs]

/** The chosen pages and the range of the report dialog. */
export class ReportSelection {
  _auth: PermissionSet | undefined
  range: DayPair | null = recentDaysRange(OPENING_DAYS.REPORT)
  /** The stay whose last day the range was set for. */
  readonly stay = new StayDays()
  hasMerge = false
  hasMergeChart = false
  hasIns = false
  hasInsTable = false
  hasInsChart = false
  hasGluChart = false
  hasAGP = false
  hasFinger = false
  hasGluHour = false
  hasNurse = false

  constructor(auth?: PermissionSet) {
    this._auth = auth
  }

  get auth(): PermissionSet | undefined {
    return this._auth
  }
  set auth(value: PermissionSet | undefined) {
    this._auth = value
  }

  /**
   * The editor opens on the seven days ending on the stay's last day, unless a view chose the
   * range for a stay ending on the same day.
   */
  openStay(lastDay: Dayjs): void {
    const opening = this.stay.opening(lastDay, OPENING_DAYS.REPORT)
    if (opening) this.range = opening
  }
  /** The range a view chose for its stay: the editor opens on it. */
  chooseRange(range: DayPair, lastDay: Dayjs): void {
    this.stay.claim(lastDay)
    this.range = range
  }

  /** Ticks the page of a kind; GLU and unknown ids change nothing. */
  select(kind: number): void {
    const entry = KINDS.find((k) => k.id === kind)
    if (entry) this[entry.flag] = true
  }

  /** Whether the user's rights show the group of a kind; the nursing page has no gate. */
  mayChoose(kind: number): boolean {
    const entry = KINDS.find((k) => k.id === kind)
    if (!entry) return false
    switch (entry.group) {
      case 'merge':
        return this.hasAuthMerge
      case 'ins':
        return this.hasAuthIns
      case 'glu':
        return this.hasAuthGlu
      default:
        return true
    }
  }

  get rangeText(): string {
    const [first, last] = this.range ?? recentDaysRange()
    return `${first.format('YYYY/MM/DD')}~${last.format('YYYY/MM/DD')}`
  }

  get items(): Item<boolean>[] {
    return KINDS.map((k) => new Item<boolean>(k.id, k.title, this[k.flag]))
  }
  get lastSelectedId(): number {
    const chosen = [...KINDS].reverse().find((k) => this[k.flag])
    return chosen ? chosen.id : ReportKind.MERGE
  }
  getReportName(id: number): string {
    return KINDS.find((k) => k.id === id)?.title ?? ''
  }

  get hasAuthMerge(): boolean {
    return Boolean(this._auth?.hasAdmissionDataMerge)
  }
  get hasAuthIns(): boolean {
    return Boolean(this._auth?.hasAdmissionDataIns)
  }
  get hasAuthGlu(): boolean {
    return Boolean(this._auth?.hasAdmissionDataGlu || this._auth?.hasAdmissionDataGluAna)
  }

  private _all(group: Group): boolean {
    return flagsOf(group).every((f) => this[f])
  }
  private _setAll(group: Group, value: boolean): void {
    for (const f of flagsOf(group)) this[f] = value
  }
  private _any(group: Group): boolean {
    return flagsOf(group).some((f) => this[f])
  }

  get hasAllMergeReport(): boolean {
    return this._all('merge')
  }
  set hasAllMergeReport(value: boolean) {
    this._setAll('merge', value)
  }
  get hasMergeReport(): boolean {
    return this._any('merge')
  }
  get hasAllInsReport(): boolean {
    return this._all('ins')
  }
  set hasAllInsReport(value: boolean) {
    this._setAll('ins', value)
  }
  get hasInsReport(): boolean {
    return this._any('ins')
  }
  get hasAllGluReport(): boolean {
    return this._all('glu')
  }
  set hasAllGluReport(value: boolean) {
    this._setAll('glu', value)
  }
  get hasGluReport(): boolean {
    return this._any('glu')
  }
  get hasAllNurseReport(): boolean {
    return this._all('nurse')
  }
  set hasAllNurseReport(value: boolean) {
    this._setAll('nurse', value)
  }
  get hasNurseReport(): boolean {
    return this._any('nurse')
  }

  /** Every group the user may choose is complete; groups without the right do not count. */
  get hasAll(): boolean {
    let all = true
    if (this.hasAuthIns) all &&= this.hasAllInsReport
    if (this.hasAuthGlu) all &&= this.hasAllGluReport
    if (this.hasAuthMerge) all &&= this.hasAllMergeReport
    return all && this.hasAllNurseReport
  }
  set hasAll(value: boolean) {
    if (this.hasAuthMerge) this.hasAllMergeReport = value
    if (this.hasAuthIns) this.hasAllInsReport = value
    if (this.hasAuthGlu) this.hasAllGluReport = value
    this.hasNurse = value
  }

  get hasAny(): boolean {
    return this.hasMergeReport || this.hasInsReport || this.hasGluReport || this.hasNurseReport
  }
}

/** Which parts of the report line print; the dialog resets them when it closes. */
export class ReportInfoFlags {
  hasId = true
  hasName = true
  hasTime = true

  get hasInfo(): boolean {
    return this.hasId || this.hasName || this.hasTime
  }
  set hasInfo(value: boolean) {
    this.hasId = this.hasName = this.hasTime = value
  }
  reset(): void {
    this.hasInfo = true
  }
}

/** A report number: the epoch milliseconds now followed by the id, with no separator. */
export function makeReportNumber(id: number, nowMs: number = Date.now()): string {
  return `${nowMs}${id}`
}
