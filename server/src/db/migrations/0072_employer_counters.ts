import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../postgres.ts'

// An employer's record (completed orders, unpaid wages reported) was counted over every order and
// grade each time a post was opened. Counters per employer, kept by triggers whatever changes an
// order's state or a grade, make it one row read. A post's detail finds the viewer's own orders
// for it by (post, worker).

const COMPLETED = 8

// Kysely<any>: a migration describes the schema as it was at that step, not as it is now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('employer_counters')
    .addColumn('employer_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('completed_orders', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wage_arrears', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`INSERT INTO employer_counters (employer_id, completed_orders, wage_arrears)
    SELECT employer_id, sum(completed), sum(arrears) FROM (
      SELECT r.employer_id, 1 AS completed, 0 AS arrears FROM jobsearch_orders js JOIN recruit_orders r ON r.id = js.recruit_order_id WHERE js.status = ${sql.lit(COMPLETED)}
      UNION ALL
      SELECT employer_id, 0, 1 FROM employer_evaluations WHERE wage_arrears = 1
    ) counted GROUP BY employer_id`.execute(db)

  await db.schema.createIndex('jobsearch_orders_post_worker').on('jobsearch_orders').columns(['post_id', 'worker_id', 'status']).execute()
  await db.schema.createIndex('employer_evaluations_rate').on('employer_evaluations').columns(['employer_id', 'created_at', 'evaluation_level']).execute()

  // How much an order's or a grade's row adds to its employer's counters, old row taken away, new row added.
  const employerOfOrder = (row: string) => `(SELECT employer_id FROM recruit_orders WHERE id = ${row}.recruit_order_id)`
  const bump = (column: string, employer: string, by: string) =>
    `INSERT INTO employer_counters (employer_id, ${column}) SELECT ${employer}, ${by} WHERE ${employer} IS NOT NULL
     ON CONFLICT (employer_id) DO UPDATE SET ${column} = employer_counters.${column} + excluded.${column};`
  const orders = (row: string, sign: string) => bump('completed_orders', employerOfOrder(row), `${sign}1`)
  const grades = (row: string, sign: string) => bump('wage_arrears', `${row}.employer_id`, `${sign}1`)

  if (isPostgres(db)) {
    await sql.raw(`CREATE FUNCTION employer_counters_orders() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.status = ${COMPLETED} THEN ${orders('OLD', '-')} END IF;
        IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.status = ${COMPLETED} THEN ${orders('NEW', '')} END IF;
        RETURN NULL;
      END $$`).execute(db)
    await sql`CREATE TRIGGER employer_counters_orders AFTER INSERT OR DELETE OR UPDATE OF status ON jobsearch_orders FOR EACH ROW EXECUTE FUNCTION employer_counters_orders()`.execute(db)
    await sql.raw(`CREATE FUNCTION employer_counters_grades() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.wage_arrears = 1 THEN ${grades('OLD', '-')} END IF;
        IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.wage_arrears = 1 THEN ${grades('NEW', '')} END IF;
        RETURN NULL;
      END $$`).execute(db)
    await sql`CREATE TRIGGER employer_counters_grades AFTER INSERT OR DELETE OR UPDATE OF wage_arrears ON employer_evaluations FOR EACH ROW EXECUTE FUNCTION employer_counters_grades()`.execute(db)
    return
  }
  // SQLite has one trigger per event; a WHERE on the SELECT keeps the upsert unambiguous.
  const triggers: Array<[string, string, string, string]> = [
    ['employer_counters_orders_insert', 'INSERT ON jobsearch_orders', `NEW.status = ${COMPLETED}`, orders('NEW', '')],
    ['employer_counters_orders_delete', 'DELETE ON jobsearch_orders', `OLD.status = ${COMPLETED}`, orders('OLD', '-')],
    ['employer_counters_orders_left', 'UPDATE OF status ON jobsearch_orders', `OLD.status = ${COMPLETED} AND NEW.status <> ${COMPLETED}`, orders('OLD', '-')],
    ['employer_counters_orders_reached', 'UPDATE OF status ON jobsearch_orders', `NEW.status = ${COMPLETED} AND OLD.status <> ${COMPLETED}`, orders('NEW', '')],
    ['employer_counters_grades_insert', 'INSERT ON employer_evaluations', 'NEW.wage_arrears = 1', grades('NEW', '')],
    ['employer_counters_grades_delete', 'DELETE ON employer_evaluations', 'OLD.wage_arrears = 1', grades('OLD', '-')],
    ['employer_counters_grades_left', 'UPDATE OF wage_arrears ON employer_evaluations', 'OLD.wage_arrears = 1 AND NEW.wage_arrears <> 1', grades('OLD', '-')],
    ['employer_counters_grades_reached', 'UPDATE OF wage_arrears ON employer_evaluations', 'NEW.wage_arrears = 1 AND OLD.wage_arrears <> 1', grades('NEW', '')],
  ]
  for (const [name, on, when, body] of triggers) await sql.raw(`CREATE TRIGGER ${name} AFTER ${on} FOR EACH ROW WHEN ${when} BEGIN ${body} END`).execute(db)
}
