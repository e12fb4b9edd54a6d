// Tests set up what they check through the tables' own writes: a row they change is written, and
// stays what they made it across a restart, as a store function's change does.
import type { RowsTable } from './registry'

/** Changes the first row the test picks (failing when there is none) and answers it as it now stands. */
export function changeRow<R extends object>(
  table: RowsTable<R>,
  pick: (row: Readonly<R>) => boolean,
  patch: Partial<R> | ((row: Readonly<R>) => Partial<R>),
): Readonly<R> {
  const row = table.rows().find(pick)
  if (!row) throw new Error(`table ${table.name}: no row to change`)
  return table.update(row, patch)
}
