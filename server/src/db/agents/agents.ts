import type { Insertable, Kysely } from 'kysely'
import type { AgentRegionNames } from '../../domain/agents.ts'
import type { Agent, AgentsTable, Database } from '../schema.ts'

type Executor = Kysely<Database>

export async function findAgent(db: Executor, id: number): Promise<Agent | undefined> {
  return db.selectFrom('agents').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findUserAgentRegion(db: Executor, userId: number, region: AgentRegionNames): Promise<Agent | undefined> {
  return db
    .selectFrom('agents')
    .selectAll()
    .where('user_id', '=', userId)
    .where('province', '=', region.province)
    .where('city', '=', region.city)
    .where('area', '=', region.area)
    .where('town', '=', region.town)
    .executeTakeFirst()
}

/** An approved agent of the region other than the given record. */
export async function findOtherApprovedAgent(db: Executor, agent: Agent): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('agents')
    .select('id')
    .where('id', '<>', agent.id)
    .where('status', '=', 1)
    .where('province', '=', agent.province)
    .where('city', '=', agent.city)
    .where('area', '=', agent.area)
    .where('town', '=', agent.town)
    .executeTakeFirst()
}

export async function insertAgent(db: Executor, agent: Insertable<AgentsTable>): Promise<void> {
  await db.insertInto('agents').values(agent).execute()
}

/** Puts a rejected application for a region under review again with the new details. */
export async function resubmitAgent(
  db: Executor,
  id: number,
  details: Pick<Agent, 'name' | 'phone' | 'positive' | 'side' | 'business_license' | 'created_at'>,
): Promise<void> {
  await db.updateTable('agents').set({ ...details, status: 0, reason: '', reviewed_at: null }).where('id', '=', id).where('status', '=', 2).execute()
}

export async function listUserAgents(db: Executor, userId: number): Promise<Agent[]> {
  return db.selectFrom('agents').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}

export async function listAgents(db: Executor): Promise<Agent[]> {
  return db.selectFrom('agents').selectAll().orderBy('id').execute()
}
