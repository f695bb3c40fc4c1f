import { type Kysely, sql } from 'kysely'

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Each payment is credited to the one approved agent of its street: a second approval of a
  // street (only two approvals racing could make one) goes back to review, the earlier stays.
  await sql`UPDATE agents SET status = 0, reviewed_at = NULL WHERE status = 1 AND EXISTS (
    SELECT 1 FROM agents earlier WHERE earlier.status = 1 AND earlier.province = agents.province
      AND earlier.city = agents.city AND earlier.area = agents.area AND earlier.town = agents.town
      AND (earlier.reviewed_at < agents.reviewed_at OR (earlier.reviewed_at = agents.reviewed_at AND earlier.id < agents.id)))`.execute(db)
  await db.schema
    .createIndex('agents_one_approved_per_region')
    .on('agents')
    .columns(['province', 'city', 'area', 'town'])
    .unique()
    .where(sql.ref('status'), '=', 1)
    .execute()
}
