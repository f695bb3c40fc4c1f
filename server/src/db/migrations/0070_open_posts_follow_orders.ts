import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres.ts'

// A post stops taking sign-ups when its order is cancelled, expires or completes: the change of a
// post order's state is written to `search_changes` as a change of its post, so the task list,
// the map and search drop it (and show it again should it reopen).

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION search_changes_recruit_orders() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF NEW.post_id IS NOT NULL AND NEW.card_id IS NULL THEN
          INSERT INTO search_changes (kind, ref, at) VALUES ('post', NEW.post_id, EXTRACT(EPOCH FROM now())::bigint);
        END IF;
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE TRIGGER search_changes_recruit_orders AFTER INSERT OR UPDATE OF status ON recruit_orders FOR EACH ROW EXECUTE FUNCTION search_changes_recruit_orders()`.execute(db)
    return
  }
  for (const event of ['INSERT', 'UPDATE OF status']) {
    const trigger = sql.raw(`search_changes_recruit_orders_${event.split(' ')[0].toLowerCase()}`)
    await sql`CREATE TRIGGER ${trigger} AFTER ${sql.raw(event)} ON recruit_orders FOR EACH ROW WHEN NEW.post_id IS NOT NULL AND NEW.card_id IS NULL BEGIN
      INSERT INTO search_changes (kind, ref, at) VALUES ('post', NEW.post_id, CAST(strftime('%s', 'now') AS INTEGER));
    END`.execute(db)
  }
}
