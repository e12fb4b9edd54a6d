// Sentinel numbers the view classes share.

/** Id of an empty or invalid entity or option. */
export const INVALID_ENTITY_ID = -1
/** An invalid measurement (rate, active insulin, glucose…), shown as "--". */
export const INVALID_VALUE = -1
/** What empty statistics entities show. */
export const DEFAULT_NUMBER = 0
