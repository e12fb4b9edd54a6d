// The replies of the glucose-analysis requests, as far as the client reads them.

/** Where glucose-analysis records come from, named in missing-field errors. */
export const GLU_ANA_PLACE = '/hospital/record/glu/get'

export type GluReadingKind = 'finger' | 'cgm'

/** One reading of `glu_records`. */
export interface GluReadingRecord {
  kind: GluReadingKind | string
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  record_dt: string
  value: number
}

export interface GluAnalysisRecord {
  /** [very low, low, high, very high], mmol/L. */
  glucose_range: number[]
  hba_value: number
  hba_dt: string
  glu_records: GluReadingRecord[]
}

/** The body of `/hospital/record/glu/get`: both days included. */
export interface GluAnalysisBody {
  admission_id: number
  start_date: string
  end_date: string
}

/** One hour of `time_list` of `/hospital/record/glucose/times`. */
export interface GluHourRecord {
  count: number
  mg: number | string
  sd: number | string
  cv: number | string
  glucose_range: number[]
  /** Shares by level: very low, low, in range, high, very high. */
  tir_list: number[]
}

export interface GluHoursRecord {
  time_list: GluHourRecord[]
  /** Per hour: [0] the 5 %–95 % value, [1] the median, [2] the 25 %–75 % value, shown as sent. */
  apg_info: (number | string)[][]
}

/** The body of `/hospital/record/glucose/times`: Unix seconds, the end the day after the last day. */
export interface GluHoursBody {
  admission_id: number
  start_time?: number
  end_time?: number
}
