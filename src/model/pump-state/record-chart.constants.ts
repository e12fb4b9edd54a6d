/**
 * Holds the fixed looks of the insulin lines and the names charts use for their DOM elements. Each
 * line style is a constant that is reachable both by name through `CHART_CONFIG.INSULIN` and by
 * number through `INSULIN_LINE_MAP`, and both lead to the same object.
 */
export interface InsulinLineStyle {
  VALUE: number
  NAME: string
  LEGEND_NAME?: string
  COLOR: string
  TEXT_COLOR: string
  UNIT: string
  SCALE: number
}

const LINE_101: InsulinLineStyle = {
  VALUE: 101,
  NAME: '基础率',
  COLOR: 'rgb(255,0,238)',
  TEXT_COLOR: 'rgb(255,255,255)',
  UNIT: 'U/h',
  SCALE: 1,
}
const LINE_102: InsulinLineStyle = {
  VALUE: 102,
  NAME: '临时基础率',
  COLOR: 'rgb(255,0,238)',
  TEXT_COLOR: 'rgb(255,255,255)',
  UNIT: 'U/h',
  SCALE: 1,
}
const LINE_103: InsulinLineStyle = {
  VALUE: 103,
  NAME: '大剂量',
  LEGEND_NAME: '大剂量',
  COLOR: 'rgb(0,236,236)',
  TEXT_COLOR: 'rgb(34,34,34)',
  UNIT: 'U',
  SCALE: 0.5,
}
const LINE_104: InsulinLineStyle = {
  VALUE: 104,
  NAME: '大剂量(延长)',
  COLOR: 'rgb(0,236,236)',
  TEXT_COLOR: 'rgb(34,34,34)',
  UNIT: 'U',
  SCALE: 0.5,
}

export const CHART_CONFIG = {
  CARD_GLU_DOM_ID: 'card_glu_chart_',
  CARD_INS_DOM_ID: 'card_ins_chart_',
  CARD_MERGE_DOM_ID: 'card_merge_chart_',
  DAILY_DOM_ID: 'daily_chart_',
  DAILY_DOM_ID_FOR_PRINT: 'daily_chart_print_',
  GLU_DOM_ID_FOR_PRINT: 'glu_chart_print_',
  MERGE_GLU_DOM_ID_FOR_PRINT: 'merge_glu_chart_print_',
  MERGE_INS_DOM_ID_FOR_PRINT: 'merge_ins_chart_print_',
  INSULIN: { LINE_101, LINE_102, LINE_103, LINE_104 },
  GLU: { TITLE: '最近血糖值' },
  TEXT_COLOR: 'rgb(255,255,255)',
} as const

/**
 * Each key has to repeat the `VALUE` of its style. The keys are a record kind plus 101: BASE, 0,
 * finds 101 and LARGE_DOSE_DELAY, 3, finds 104.
 */
export const INSULIN_LINE_MAP: ReadonlyMap<number, InsulinLineStyle> = new Map([
  [101, LINE_101],
  [102, LINE_102],
  [103, LINE_103],
  [104, LINE_104],
])

export const IN_PATIENT_CARDS_MOBILE_ID = 'in-patient-cards-mobile'
