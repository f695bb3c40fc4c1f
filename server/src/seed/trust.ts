import type { DB } from '../db/connection.ts'
import { CATALOG_MACHINERY, listCatalog } from '../db/posts/catalog.ts'
import { J } from '../domain/orderMachine.ts'
import { WORK_DAY, chinaDate, wageFor } from '../domain/workDays.ts'

const DAY = 86400

/** A grade a demo worker gave the employer of their finished order, with the employer's answer. */
interface DemoGrade {
  worker: string
  level: 1 | 2 | 3
  tags: string
  content: string
  answer?: string
}

/** Finished orders of the machinery employer, so the demo shows a record with an unpaid-wage report. */
const MACHINERY_PAST = {
  publisher: '13800000003',
  place_work: '河北省廊坊市安次区 道路拓宽施工（已结束）',
  machinery: '挖掘机',
  daysAgo: 20,
  owners: ['13800000015', '13800000014'],
}

const GRADES: Record<string, DemoGrade[]> = {
  '北京市朝阳区望京 商铺装修（已完工）': [
    { worker: '13800000002', level: 1, tags: '按时结算,态度好', content: '结算及时，活也说得清楚，下次还来' },
    { worker: '13800000011', level: 2, tags: '活和描述不符', content: '活比说的多一些，工钱倒是按时给了', answer: '下次开工前会把活讲清楚，谢谢师傅' },
  ],
  [MACHINERY_PAST.place_work]: [
    { worker: '13800000015', level: 3, tags: '拖欠工资', content: '干完半个月，尾款一直拖着不给' },
    { worker: '13800000014', level: 1, tags: '态度好', content: '老板人实在' },
  ],
}

/** The work-day log of one finished demo order: three days, two agreed and the last disputed. */
const LOG = { post: '北京市朝阳区望京 商铺装修（已完工）', worker: '13800000002' }

/**
 * Demo trust data, once: the demo employers' time on the platform, grades from the people who
 * worked for them (one reporting unpaid wages, one answered) and a work-day log with a disputed day.
 */
export async function seedTrust(db: DB, userIds: ReadonlyMap<string, number>, now: number): Promise<void> {
  const [builder, machinery] = [userIds.get('13800000001'), userIds.get(MACHINERY_PAST.publisher)]
  if (builder === undefined || machinery === undefined) return
  if (await db.selectFrom('employer_evaluations').select('id').where('employer_id', 'in', [builder, machinery]).executeTakeFirst()) return

  await db.updateTable('users').set({ created_at: now - 420 * DAY }).where('id', '=', builder).execute()
  await db.updateTable('users').set({ created_at: now - 75 * DAY }).where('id', '=', machinery).execute()
  await seedMachineryPast(db, userIds, machinery, now)

  for (const [place, grades] of Object.entries(GRADES)) {
    const post = await db.selectFrom('recruitment_posts').select(['id', 'user_id', 'commencement_date']).where('place_work', '=', place).executeTakeFirst()
    if (!post) continue
    for (const [i, grade] of grades.entries()) {
      const worker = userIds.get(grade.worker)
      const order = worker && (await db.selectFrom('jobsearch_orders').select('id').where('post_id', '=', post.id).where('worker_id', '=', worker).executeTakeFirst())
      if (!worker || !order) continue
      const at = post.commencement_date + (2 + i) * DAY
      await db
        .insertInto('employer_evaluations')
        .values({
          jobsearch_order_id: order.id,
          employer_id: post.user_id,
          worker_id: worker,
          evaluation_level: grade.level,
          tags: grade.tags,
          wage_arrears: grade.tags.includes('拖欠工资') ? 1 : 0,
          content: grade.content,
          answer: grade.answer ?? '',
          answered_at: grade.answer ? at + DAY : null,
          created_at: at,
          updated_at: at,
        })
        .execute()
    }
  }
  await seedWorkLog(db, userIds)
}

/** A finished machinery demand of the machinery employer, with the orders of the owners who worked it. */
async function seedMachineryPast(db: DB, userIds: ReadonlyMap<string, number>, employer: number, now: number): Promise<void> {
  if (await db.selectFrom('recruitment_posts').select('id').where('place_work', '=', MACHINERY_PAST.place_work).executeTakeFirst()) return
  const owners = MACHINERY_PAST.owners.flatMap((m) => (userIds.has(m) ? [userIds.get(m)!] : []))
  const type = (await listCatalog(db, CATALOG_MACHINERY)).find((e) => e.name === MACHINERY_PAST.machinery)
  const start = now - MACHINERY_PAST.daysAgo * DAY
  const post = await db
    .insertInto('recruitment_posts')
    .values({
      user_id: employer,
      recruitment_type: 2,
      work_machinery_ids: type ? String(type.id) : '',
      male: 0,
      male_daily_salary: 0,
      male_already_recruited: 0,
      female: 0,
      female_daily_salary: 0,
      female_already_recruited: 0,
      machines: owners.length,
      machines_daily_salary: 1600,
      machines_already_engaged: 0,
      contact_number: MACHINERY_PAST.publisher,
      place_work: MACHINERY_PAST.place_work,
      lat: 39.51,
      lon: 116.69,
      province: '河北省',
      city: '廊坊市',
      district: '安次区',
      commencement_date: start,
      images: '',
      deleted: 1,
      created_at: start - 2 * DAY,
      updated_at: start,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const placedAt = start - 2 * 3600
  const recruit = await db
    .insertInto('recruit_orders')
    .values({ employer_id: employer, post_id: post.id, card_id: null, order_type: 2, status: 7, sign_ids: owners.join(','), fee_persons_paid: owners.length, created_at: placedAt, updated_at: start + 15 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const owner of owners) {
    await db
      .insertInto('jobsearch_orders')
      .values({
        worker_id: owner,
        recruit_order_id: recruit.id,
        post_id: post.id,
        card_id: null,
        order_type: 2,
        status: J.completed,
        is_evaluate: 1,
        evaluation_level: 1,
        evaluation: '机械状况好',
        engaged_place: 'machine',
        confirmed_at: start,
        completed_at: start + 15 * DAY,
        created_at: placedAt,
        updated_at: start + 15 * DAY,
      })
      .execute()
  }
}

async function seedWorkLog(db: DB, userIds: ReadonlyMap<string, number>): Promise<void> {
  const worker = userIds.get(LOG.worker)
  const post = await db.selectFrom('recruitment_posts').select(['id', 'commencement_date', 'male_daily_salary']).where('place_work', '=', LOG.post).executeTakeFirst()
  const order = post && worker && (await db.selectFrom('jobsearch_orders').select('id').where('post_id', '=', post.id).where('worker_id', '=', worker).executeTakeFirst())
  if (!post || !order) return
  const daily = Math.round(post.male_daily_salary * 100)
  const days = [
    { offset: 0, kind: 1, hours: 8, status: WORK_DAY.agreed, employer_note: '', worker_reason: '' },
    { offset: 1, kind: 1, hours: 8, status: WORK_DAY.agreed, employer_note: '', worker_reason: '' },
    { offset: 2, kind: 2, hours: 4, status: WORK_DAY.disputed, employer_note: '下午下雨停工，按半天算', worker_reason: '雨停后接着干到傍晚，应算全天' },
  ]
  for (const day of days) {
    const at = post.commencement_date + day.offset * DAY + 10 * 3600
    const { offset, ...entry } = day
    await db
      .insertInto('work_days')
      .values({ ...entry, jobsearch_order_id: order.id, work_date: chinaDate(post.commencement_date + offset * DAY), daily_wage_fen: daily, wage_fen: wageFor(daily, day.hours), created_at: at, updated_at: at })
      .execute()
  }
}
