// A chart's option tree as the charting library takes it. The trees are built piece by piece
// (axes, series of several kinds, graphics) and read back by path in tests and redraws; the
// library's own option union does not narrow on such reads, so the tree stays loosely typed here,
// in one place.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ChartOption = Record<string, any>
