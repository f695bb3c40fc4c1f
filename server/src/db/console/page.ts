/** One page of a console table. */
export interface Page {
  limit: number
  offset: number
  /**
   * Only rows of an id below it: an export reads the whole filtered table this way, page after
   * page from the last id it wrote, and needs no total (0 then).
   */
  below?: number
}

/** The table's total for a page on screen; none for an export's pages. */
export async function totalOf(page: Page, count: () => Promise<{ n: unknown } | undefined>): Promise<number> {
  return page.below === undefined ? Number((await count())?.n ?? 0) : 0
}
