// The snapshot of the settings stored on a patient's pump (`divedaz_setting`), for the
// pump-settings tab and the order editor. Shown as the server sends it: no range is tested.
import { BASE_RATE, TEMP_BASE_METHOD_MAP, TempBaseMethod } from '@/core/constants'
import { Item, NewItem, SettingRow, YesNo } from '@/core/item'
import { roundTo } from '@/shared/rounding'
import { BaseRateSegment } from '@/model/pump/base-rate-segment'
import { BaseTimeRange } from '@/model/pump/base-time-range'
import type { PumpSettingRecord } from '@/shared/pump-setting.record'
import { DOSE } from './dose.constants'

/**
 * A function, so each setting without a record gets its own placeholder object. The id of -1 is
 * what isValid looks for.
 */
const EMPTY_RECORD = (): PumpSettingRecord => ({ id: -1 })
/**
 * Only undefined and null count as missing. A 0 is a real value: if_large_delay 0 must show as
 * off, not as an empty text.
 */
const has = (record: PumpSettingRecord, key: keyof PumpSettingRecord): boolean => record[key] !== undefined && record[key] !== null

/**
 * Holds one record and derives the rest on each read. The programme items and setting rows are
 * built anew every time, so two reads give equal content but different objects.
 */
export class PumpSetting {
  /**
   * The tab ids are also the keys of tabItemsMap.
   */
  static readonly TAB_BASE = 1
  static readonly TAB_PUMP_CONFIG = 2
  private readonly _entity: PumpSettingRecord
  private readonly _currentText = '(当前)'

  constructor(record?: PumpSettingRecord | null) {
    // An empty object is treated like no record. Any other record is kept by reference, not
    // copied.
    this._entity = record && Object.keys(record).length > 0 ? record : EMPTY_RECORD()
  }

  get entity(): PumpSettingRecord {
    return this._entity
  }

  get isValid(): boolean {
    // A record with settings but no id is not valid, although its rows still carry their values.
    return has(this._entity, 'id') && this._entity.id !== -1
  }

  get tabItems(): Item[] {
    // The first tab's payload tells whether there is at least one programme to show.
    return [new Item(PumpSetting.TAB_BASE, '基础率', this.baseItems.length > 0), new Item(PumpSetting.TAB_PUMP_CONFIG, '输注设置')]
  }

  get tabItemsMap(): Map<number, Item> {
    return Item.getMap(this.tabItems)
  }

  get baseItems(): Item[] {
    const list = this._entity.base_list
    if (!Array.isArray(list)) return []
    // The programme's own index becomes the item id, and the segments travel as its payload, where
    // segmentsOf picks them up again. A programme without items stays in the list with an empty
    // payload.
    return list.map((programme) => {
      const current = programme.index === this._entity.base_set_index
      const segments = (programme.items ?? []).map((segment, position) => new BaseTimeRange(segment, position))
      return new Item(programme.index, `${programme.text}${current ? this._currentText : ''}`, segments)
    })
  }

  get baseItemMap(): Map<number, Item> {
    return Item.getMap(this.baseItems)
  }

  getCurrentBase(): Item {
    // Without this test the cast below would pass undefined as an id. Nothing falls back to
    // programme 0 here, unlike in baseNormalVOs.
    if (!has(this._entity, 'base_set_index')) return Item.empty()
    return Item.getItem(this.baseItemMap, this._entity.base_set_index as number)
  }

  private segmentsOf(programmeId: number): BaseTimeRange[] {
    const item = this.baseItemMap.get(programmeId)
    // The payload can be something other than a list, such as the flag in tabItems, so it is
    // tested before the cast. An unknown programme id gives an empty list.
    return Array.isArray(item?.payload) ? (item.payload as BaseTimeRange[]) : []
  }

  /**
   * Takes the id of any programme, not just the one in use.
   */
  getListFromCurrentBase(programmeId: number): SettingRow[] {
    return this.segmentsOf(programmeId).map((segment) => segment.listItem)
  }

  get baseNormalVOs(): BaseRateSegment[] {
    // The fallback is the programme whose index is 0, wherever it stands in the list. The order
    // editor thus has segments to start from even when none is marked as in use.
    return this.segmentsOf(this._entity.base_set_index ?? 0).map((segment) => segment.normalVO)
  }

  get maxCurrentBase(): number {
    const segments = this.baseNormalVOs
    // Math.max without arguments gives -Infinity, so an empty list must leave here with the
    // default. Otherwise a segment without a value counts as 0: rates 0.8 and 1.125 give 1.125.
    if (segments.length === 0) return BASE_RATE.DEFAULT_MAX
    return Math.max(...segments.map((segment) => segment.value ?? 0))
  }

  private numberText(key: keyof PumpSettingRecord, digits: number): string {
    // The presence test comes first because Number(null) is 0, and a missing setting would read
    // "0". Trailing zeros are not padded: 10 gives "10" and 0.05 gives "0.05".
    return has(this._entity, key) ? String(roundTo(Number(this._entity[key]), digits)) : ''
  }

  private switchText(key: keyof PumpSettingRecord): string {
    if (!has(this._entity, key)) return ''
    // Any stored value other than YES reads as off; only a missing one gives an empty text.
    return this._entity[key] === YesNo.YES ? '开启' : '关闭'
  }

  /** The sound rows are labelled as the switching off of the sound, so their texts run the other way. */
  private soundOffText(key: keyof PumpSettingRecord): string {
    if (!has(this._entity, key)) return ''
    return this._entity[key] === YesNo.YES ? '关闭' : '开启'
  }

  /**
   * This and the getters after it tell whether the server sent the setting, not whether it is on:
   * hasTempBase is true for an if_temp_base of 0.
   */
  get hasMaxBase(): boolean {
    return has(this._entity, 'base_max')
  }
  get hasTempBase(): boolean {
    return has(this._entity, 'if_temp_base')
  }
  get hasTempBaseUnit(): boolean {
    return has(this._entity, 'temp_base_method')
  }
  get hasMaxDose(): boolean {
    return has(this._entity, 'large_max')
  }
  get hasOnceDose(): boolean {
    return has(this._entity, 'large_once')
  }
  get hasAddDose(): boolean {
    return has(this._entity, 'large_add')
  }
  get hasDelayDose(): boolean {
    return has(this._entity, 'if_large_delay')
  }
  get hasFastDose(): boolean {
    return has(this._entity, 'if_large_fast')
  }
  get hasDoseThreshold(): boolean {
    return has(this._entity, 'dose_threshold')
  }
  get hasSoundNotice(): boolean {
    return has(this._entity, 'if_sound_notice')
  }
  get hasSoundWarn(): boolean {
    return has(this._entity, 'if_sound_warn')
  }
  get hasAutoDown(): boolean {
    return has(this._entity, 'auto_shutdown')
  }

  get maxBase(): string {
    return this.numberText('base_max', BASE_RATE.DIGIT)
  }
  get tempBase(): string {
    return this.switchText('if_temp_base')
  }
  get tempBaseUnit(): string {
    if (!this.hasTempBaseUnit) return ''
    return NewItem.getText(TEMP_BASE_METHOD_MAP, this._entity.temp_base_method as number)
  }
  get maxDose(): string {
    // The only numeric text that shows "--" when missing; the others come back empty from
    // numberText.
    return this.hasMaxDose ? this.numberText('large_max', DOSE.DIGIT) : '--'
  }
  get onceDose(): string {
    return this.numberText('large_once', DOSE.DIGIT_FOR_ONCE)
  }
  get addDose(): string {
    return this.numberText('large_add', DOSE.DIGIT_FOR_ADD)
  }
  get delayDose(): string {
    return this.switchText('if_large_delay')
  }
  get fastDose(): string {
    return this.switchText('if_large_fast')
  }
  get doseThreshold(): string {
    return this.numberText('dose_threshold', DOSE.DIGIT)
  }
  get soundNotice(): string {
    return this.soundOffText('if_sound_notice')
  }
  get soundWarn(): string {
    return this.soundOffText('if_sound_warn')
  }
  get autoDown(): string {
    return this.numberText('auto_shutdown', 2)
  }

  /**
   * True only for a stored YES, so a missing flag counts as off. It decides whether infusionList
   * keeps the unit row.
   */
  get isTempBaseOpened(): boolean {
    return this._entity.if_temp_base === YesNo.YES
  }
  get isTempBaseUh(): boolean {
    return this._entity.temp_base_method === TempBaseMethod.U_H
  }
  get isTempBasePercent(): boolean {
    return this._entity.temp_base_method === TempBaseMethod.PERCENT
  }
  /**
   * Reads the stored unit method and not the on/off flag, so it can disagree with
   * isTempBaseOpened.
   */
  get isTempBaseUnitClosed(): boolean {
    return this._entity.temp_base_method === TempBaseMethod.CLOSED
  }

  /**
   * Each row pairs a text with its presence flag, so a row whose setting is missing stays in the
   * list but is marked invalid.
   */
  get infusionList(): SettingRow[] {
    const rows = [
      new SettingRow(1, '最大基础率', this.maxBase, this.hasMaxBase, BASE_RATE.UNIT),
      new SettingRow(2, '临时基础率', this.tempBase, this.hasTempBase),
      new SettingRow(3, '临时基础率单位', this.tempBaseUnit, this.hasTempBaseUnit),
      new SettingRow(4, '最大大剂量', this.maxDose, this.hasMaxDose, DOSE.UNIT),
      new SettingRow(5, '大剂量单次注射量', this.onceDose, this.hasOnceDose, DOSE.UNIT),
      new SettingRow(6, '大剂量增加量', this.addDose, this.hasAddDose, DOSE.UNIT),
      new SettingRow(7, '延长双波大剂量', this.delayDose, this.hasDelayDose),
      new SettingRow(8, '快速大剂量', this.fastDose, this.hasFastDose),
      new SettingRow(9, '低药量报警阈值', this.doseThreshold, this.hasDoseThreshold, DOSE.UNIT),
      new SettingRow(10, '声音提示关闭', this.soundNotice, this.hasSoundNotice),
      new SettingRow(11, '声音报警关闭', this.soundWarn, this.hasSoundWarn),
      new SettingRow(12, '泵自动关机', this.autoDown, this.hasAutoDown, 'h'),
    ]
    // The unit row is found by its id, not its position. Rows may be reordered, but the id 3 must
    // stay with the unit.
    return this.isTempBaseOpened ? rows : rows.filter((row) => row.id !== 3)
  }
}
