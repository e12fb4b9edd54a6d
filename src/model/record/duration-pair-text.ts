import { durationPairs } from '@/core/time'

/** The two largest units of a duration: "0h" for nothing, the second unit left out when it is 0. */
export function durationPairText(seconds: number, labels: [string, string, string, string]): string {
  const [[firstLabel, first], [secondLabel, second]] = durationPairs(seconds, ...labels)
  if (first === 0 && second === 0) return '0h'
  if (second === 0) return `${first}${firstLabel}`
  return `${first}${firstLabel}${second}${secondLabel}`
}
