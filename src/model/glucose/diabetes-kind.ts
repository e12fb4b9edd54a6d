/*
 * Names the kinds of diabetes and builds the glucose range each one starts with. The keys of the
 * text map drive defaultGluKindRanges, so a kind missing from the map gets neither a text nor a
 * range.
 */
import { defaultGluRange } from './glucose.constants'

/**
 * These numbers are used as kind_id in GluKindRange, so renumbering a member changes which kind a
 * range belongs to.
 */
export enum DiabetesKind {
  OTHER = 0,
  ONE = 1,
  TWO = 2,
  ONE_PG = 3,
  TWO_PG = 4,
  ONE_OLD = 5,
  TWO_OLD = 6,
  PG = 7,
}

export const DIABETES_KIND_TEXT: ReadonlyMap<DiabetesKind, string> = new Map([
  [DiabetesKind.OTHER, '其他糖尿病'],
  [DiabetesKind.ONE, '1型糖尿病'],
  [DiabetesKind.TWO, '2型糖尿病'],
  [DiabetesKind.ONE_PG, '1型糖尿病妊娠'],
  [DiabetesKind.TWO_PG, '2型糖尿病妊娠'],
  [DiabetesKind.ONE_OLD, '老年/高风险1型糖尿病'],
  [DiabetesKind.TWO_OLD, '老年/高风险2型糖尿病'],
  [DiabetesKind.PG, '妊娠型糖尿病'],
])

export interface GluKindRange {
  kind_id: number
  glucose_range: number[]
}

/** The hospital's per-kind ranges before the server has sent any: each kind its own default list. */
export function defaultGluKindRanges(): GluKindRange[] {
  return [...DIABETES_KIND_TEXT.keys()].map((kind) => ({ kind_id: kind, glucose_range: defaultGluRange() }))
}

/** @public */
export const DEFAULT_GLU_KIND_RANGES: readonly GluKindRange[] = Object.freeze(defaultGluKindRanges())
