import { describe, expect, it } from 'vitest'
import { openSqliteFile } from '../src/db/engine/sqliteFile.ts'

describe('opening an SQLite file', () => {
  it.each(['20.20.2', '21.7.3'])('refuses on Node.js %s with one line naming the versions, before the driver can crash', (version) => {
    expect(() => openSqliteFile(':memory:', undefined, version)).toThrow(`SQLite needs Node.js 22 or later (Velmora runs on 24, see .nvmrc); this is Node.js ${version}`)
  })

  it('opens on the running Node', () => {
    const sqlite = openSqliteFile(':memory:')
    expect(sqlite.prepare('SELECT 1 AS one').get()).toEqual({ one: 1 })
    sqlite.close()
  })
})
