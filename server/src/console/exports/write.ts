import { once } from 'node:events'
import type { Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import type { ConsoleExportFormat } from '@velmora/contract'
import type { Page } from '../../db/console/page.ts'
import type { Cell, Columns } from './columns.ts'

/** Rows read from the database at a time: memory holds one page, never the table. */
export const EXPORT_PAGE = 1000

/** A page of the filtered table, newest first. */
export type ReadPage<R> = (page: Page) => Promise<R[]>

/** What Excel would run as a formula when a text starts with it; such a text gets a leading "'" in CSV. */
const FORMULA_START = /^[=+\-@\t\r]/

function csvField(cell: Cell): string {
  if (cell === null) return ''
  if (typeof cell === 'number') return String(cell)
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

/** Waits while the reader of `out` is behind, so rows do not pile up in memory. */
async function drained(out: Writable): Promise<void> {
  if (out.writableNeedDrain) await once(out, 'drain')
}

/** Every row of the table, page after page by id (newest first), each page read after the one before was written. */
async function* rowsOf<R extends { id: number }>(read: ReadPage<R>): AsyncGenerator<R[]> {
  let below = Number.MAX_SAFE_INTEGER
  for (;;) {
    const rows = await read({ limit: EXPORT_PAGE, offset: 0, below })
    if (rows.length) yield rows
    if (rows.length < EXPORT_PAGE) return
    below = rows[rows.length - 1].id
  }
}

/**
 * Writes the filtered table to `out` as CSV (UTF-8 with a byte order mark, so Excel reads the
 * Chinese) or as XLSX (the streaming workbook writer of exceljs, each row committed as written),
 * and ends it.
 */
export async function writeExport<R extends { id: number }>(out: Writable, format: ConsoleExportFormat, title: string, columns: Columns<R>, read: ReadPage<R>): Promise<void> {
  if (format === 'csv') {
    out.write(`\uFEFF${columns.map(([header]) => csvField(header)).join(',')}\r\n`)
    for await (const rows of rowsOf(read)) {
      out.write(rows.map((row) => `${columns.map(([, cell]) => csvField(cell(row))).join(',')}\r\n`).join(''))
      await drained(out)
    }
    out.end()
    return
  }
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: false, useSharedStrings: false })
  const sheet = workbook.addWorksheet(title)
  sheet.addRow(columns.map(([header]) => header)).commit()
  for await (const rows of rowsOf(read)) {
    for (const row of rows) sheet.addRow(columns.map(([, cell]) => cell(row))).commit()
    await drained(out)
  }
  sheet.commit()
  await workbook.commit()
}
