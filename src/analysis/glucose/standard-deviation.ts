// The population standard deviation of the glucose analysis.

/** Compensated (Neumaier) sum: the mean of thousands of readings keeps its last digit. */
export function compensatedSum(values: readonly number[]): number {
  let sum = 0
  let compensation = 0
  for (const value of values) {
    const next = sum + value
    compensation += Math.abs(sum) >= Math.abs(value) ? sum - next + value : value - next + sum
    sum = next
  }
  return sum + compensation
}

/** √(Σ(x − mean)² / n) over at least one number; one number gives 0. */
export function standardDeviation(values: readonly number[]): number {
  const n = values.length
  if (n <= 1) return 0
  const mean = compensatedSum(values) / n
  let squares = 0
  for (const value of values) squares += (value - mean) ** 2
  return Math.sqrt(squares / n)
}
