import { CHECKIN_CHART } from '@/model/checkin/checkin.constants'

export const CLINIC_CHART = {
  DOM_ID: 'clinic',
  X_DATA: Array.from({ length: 1441 }, (_, i) => i),
  X_DATA_FOR_INTERVAL_3_MINUTES: Array.from({ length: 481 }, (_, i) => i),
  ICON: { SPORT: CHECKIN_CHART.SPORT.ICON, FOOD: CHECKIN_CHART.FOOD.ICON },
  TOOLTIP: {
    BG_COLOR: { PC: 'rgb(121,174,255)', MOBILE: 'rgb(58,68,77)' },
    LINE_COLOR: { PC: 'rgb(121,174,255)', MOBILE: 'rgb(91,103,116)' },
  },
} as const

/** Grids of the combined chart, top to bottom on PC: glucose, check-ins, insulin. */
export enum ClinicGrid {
  GLU = 0,
  CHECKIN = 1,
  INS = 2,
}
