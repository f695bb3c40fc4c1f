import { nowSeconds } from '../../src/clock.ts'
import type { TestServer } from './server.ts'

/** Ids of the first catalog entries of a type (1 trades, 2 machinery types), in catalog order. */
export async function catalogIds(s: TestServer, type: number, count: number): Promise<number[]> {
  const rows = await s.app.db.selectFrom('catalog_entries').select('id').where('type', '=', type).orderBy('sort').orderBy('id').limit(count).execute()
  return rows.map((r) => r.id)
}

/** A picture recorded as uploaded by the user, at a path of its own. */
export async function addUpload(s: TestServer, userId: number): Promise<string> {
  const path = `/uploads/20250601/${Math.random().toString(16).slice(2).padEnd(32, '0')}.png`
  await s.app.db.insertInto('uploads').values({ path, user_id: userId, mime: 'image/png', size: 100, created_at: nowSeconds(s.clock) }).execute()
  return path
}

/** A valid Resume card save, in Jinan; override any field. */
export function resumeFields(tradeIds: number[], fields: Record<string, string> = {}): Record<string, string> {
  return {
    gender: '1',
    work_machinery_ids: tradeIds.join(','),
    full_name: '李师傅',
    contact_number: '13912345678',
    search_area: '山东省,济南市,历下区',
    salary_expectation: '300',
    personal_profile: '十年瓦工经验',
    work_photoimages: '',
    lat: '36.67',
    lon: '117.02',
    ...fields,
  }
}

export interface Machine {
  id: number
  shixin?: string
  type2?: string
  images?: string[]
}

/** A valid Machinery card save with the given machines (pay 300 per day unless given), in Jinan. */
export function machineryFields(machines: Machine[], fields: Record<string, string> = {}): Record<string, string> {
  const json = machines.map((m) => ({ id: String(m.id), name: '', shixin: m.shixin ?? '300', type2: m.type2 ?? '天', images: m.images ?? [] }))
  return {
    work_machinery_ids: machines.map((m) => m.id).join(','),
    type: '1',
    search_area: '山东省,济南市,历下区',
    json: JSON.stringify(json),
    contact_number: '13912345678',
    lat: '36.67',
    lon: '117.02',
    ...fields,
  }
}

/** Leaves the marketplace without the demo cards the first start seeds. */
export async function clearCards(s: TestServer): Promise<void> {
  await s.app.db.deleteFrom('machinery_card_entries').execute()
  await s.app.db.deleteFrom('machinery_cards').execute()
  await s.app.db.deleteFrom('resume_cards').execute()
}
