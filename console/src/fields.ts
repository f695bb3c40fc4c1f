/**
 * One fact of a record as a section shows it: a column of its table and a line of its drawer,
 * unless `in` keeps it to one of them.
 */
export interface Field<T> {
  label: string
  text(row: T): string | number
  /** The table column's width in px; without it the column takes the room left. */
  width?: number
  in?: 'table' | 'drawer'
  /** The drawer shows the line only for the rows this holds for. */
  when?(row: T): boolean
  /** The table shows the text as a tag of the type the row gives. */
  tag?(row: T): 'success' | 'warning' | 'info'
}
