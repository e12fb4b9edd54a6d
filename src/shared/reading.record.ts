// The glucose readings and pump history segments as the card pushes and the day records carry
// them. Times are Unix seconds, glucose mmol/L, insulin U.

export interface FingerReading {
  record_time: number
  value: number
}
export interface CgmReading {
  start_time: number
  value: number
}

/** One segment of the pump's history, as far as the charts read it. */
export interface InfusionRecord {
  record_time: number
  end_time?: number
  seconds: number
  status: number
  kind?: number
  value: number
  sn?: string
}
