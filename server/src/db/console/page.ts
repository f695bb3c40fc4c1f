/** One page of a console table. */
export interface Page {
  limit: number
  offset: number
}
