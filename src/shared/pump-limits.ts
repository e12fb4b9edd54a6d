// The most any pump the ward uses can give: the ceiling of a pump's own maximum bolus and maximum
// basal rate, which an order may set no higher, and beyond which no pump record can be true. Shared
// by the order editor, the insulin constants and the backend's order and import checks.
export const PUMP_LIMITS = {
  /** U, a single bolus. */
  MAX_BOLUS: 25,
  /** U/h, a basal or temporary basal rate. */
  MAX_BASAL_RATE: 35,
} as const
