// Units and language of the hospital settings. Each has two members of which only the first is
// offered, as a menu of `Item`s for the PC selects and a list of `NewItem`s for the phone pickers.
import { buildItems, NewItem } from '@/core/item'

export enum GlucoseUnit {
  MMOL_L = 1,
  MG_DL = 2,
}
export enum HeightUnit {
  CM = 1,
  INCH = 2,
}
export enum InsulinUnit {
  U = 1,
  IU = 2,
}
export enum Language {
  CN = 1,
  EN = 2,
}
export enum WeightUnit {
  KG = 1,
  BL = 2,
}

function offered(id: number, text: string) {
  const items = [new NewItem({ id, text })]
  return { menu: buildItems([id], [text]), items, map: new Map(items.map((i) => [i.id, i])) as ReadonlyMap<number, NewItem> }
}

const glucose = offered(GlucoseUnit.MMOL_L, 'mmol/L')
const height = offered(HeightUnit.CM, 'cm')
const insulin = offered(InsulinUnit.U, 'U')
const language = offered(Language.CN, '中文')
const weight = offered(WeightUnit.KG, 'kg')

export const GLUCOSE_UNIT_MENU = glucose.menu
export const GLUCOSE_UNIT_ITEMS = glucose.items
export const GLUCOSE_UNIT_MAP = glucose.map
export const HEIGHT_UNIT_MENU = height.menu
export const HEIGHT_UNIT_ITEMS = height.items
export const HEIGHT_UNIT_MAP = height.map
export const INSULIN_UNIT_MENU = insulin.menu
export const INSULIN_UNIT_ITEMS = insulin.items
export const INSULIN_UNIT_MAP = insulin.map
export const LANGUAGE_MENU = language.menu
export const LANGUAGE_ITEMS = language.items
export const LANGUAGE_MAP = language.map
export const WEIGHT_UNIT_MENU = weight.menu
export const WEIGHT_UNIT_ITEMS = weight.items
export const WEIGHT_UNIT_MAP = weight.map
