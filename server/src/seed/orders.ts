/*
 * Writes a connected set of demo orders: a Recruit order for the employer's side, a Job-search
 * order for each worker or machine owner under it, and the work confirmations, commission payments
 * and engaged counts that go with them. Orders on posts come first, then orders on cards, which
 * have a card id in place of a post id. The constants name people by mobile and posts by
 * `place_work`, and both are resolved to ids at run time. Users, cards and demo posts must
 * therefore be stored before seedOrders runs; an order whose post, card or card-order party is not
 * found is skipped.
 */
import { findJobsearchOrder, findRecruitOrder } from '../db/orders/orders.ts'
import { issueWorkConfirmation } from '../services/workConfirmations.ts'
import type { DB } from '../db/connection.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../db/posts/catalog.ts'
import { CARD_MACHINERY, CARD_RESUME } from '../domain/cards.ts'
import { J, SIGN_UP_COUNTS } from '../domain/orderMachine.ts'
import { COMMISSION_PURPOSE, COMMISSION_SUBJECT } from '../domain/orders.ts'
import { TYPE_MACHINERY } from '../domain/posts.ts'
import { type EngagedPlace, PLACE_COLUMNS } from '../domain/signUps.ts'

/** A demo sign-up: who, at which Job-search state, on which place, with the grade of a finished one. */
interface DemoSignUp {
  worker: string
  status: number
  /**
   * On a machinery post this is overridden with 'machine', both in the order and in the engaged
   * count.
   */
  place: EngagedPlace
  /**
   * Stored as the evaluation level and marks the order as evaluated; grade 1 gets its own text,
   * the other grades share one.
   */
  evaluation?: 1 | 2 | 3
  /** The machinery owner paid the call-back commission. */
  commissionPaid?: true
}

/** The orders on one post: the Recruit order's state and its sign-ups. */
interface DemoPostOrders {
  /** `place_work` of a demo post. */
  post: string
  /**
   * Written to the Recruit order as it stands; it is not derived from the sign-ups, so the two
   * have to be kept consistent by hand.
   */
  status: number
  signUps: DemoSignUp[]
}

/** A post that is over (deleted from the lists, as finished orders keep theirs), for orders that are over. */
interface PastPost {
  publisher: string
  recruitment_type: 1 | 2
  names: string[]
  place_work: string
  /**
   * Places for men; above zero the post gets a daily wage of 300, at zero the wage is 0 too.
   * `machines` works the same way with 1600.
   */
  male: number
  machines: number
  /**
   * Days from the start of work to now; the post counts as created two days before that start.
   */
  daysAgo: number
}

interface DemoCardOrder {
  employer: string
  /**
   * Mobile of the card's holder, who becomes the worker of the Job-search order.
   */
  owner: string
  type: typeof CARD_RESUME | typeof CARD_MACHINERY
  recruitStatus: number
  jobsearchStatus: number
}

/**
 * Each `place_work` must equal the `post` text of its entry in POST_ORDERS exactly, as that text
 * is the only link between them.
 */
const PAST_POSTS: PastPost[] = [
  { publisher: '13800000001', recruitment_type: 1, names: ['瓦工'], place_work: '北京市朝阳区望京 商铺装修（已完工）', male: 3, machines: 0, daysAgo: 10 },
  { publisher: '13800000001', recruitment_type: 1, names: ['普工'], place_work: '北京市通州区 仓库搬运（已取消）', male: 2, machines: 0, daysAgo: 6 },
  { publisher: '13800000001', recruitment_type: 2, names: ['挖掘机'], place_work: '北京市大兴区 场地平整（已结束）', male: 0, machines: 1, daysAgo: 5 },
]

/** Orders in several states on both faces, so that every order list of the demo accounts has rows. */
const POST_ORDERS: DemoPostOrders[] = [
  {
    post: '北京市海淀区中关村大街27号 办公楼改造',
    status: 1,
    signUps: [
      { worker: '13800000011', status: J.signedIn, place: 'male' },
      { worker: '13800000013', status: J.notSignedIn, place: 'male' },
    ],
  },
  { post: '上海市浦东新区世纪大道100号 商业综合体', status: 0, signUps: [{ worker: '13800000002', status: J.notSignedIn, place: 'male' }] },
  {
    post: '浙江省杭州市西湖区文三路 住宅小区外墙翻新',
    status: 2,
    signUps: [
      { worker: '13800000002', status: J.working, place: 'male' },
      { worker: '13800000012', status: J.working, place: 'female' },
    ],
  },
  {
    post: '北京市朝阳区望京 商铺装修（已完工）',
    status: 7,
    signUps: [
      { worker: '13800000002', status: J.completed, place: 'male', evaluation: 1 },
      { worker: '13800000011', status: J.completed, place: 'male', evaluation: 2 },
    ],
  },
  { post: '北京市通州区 仓库搬运（已取消）', status: 3, signUps: [{ worker: '13800000002', status: J.cancelled, place: 'male' }] },
  { post: '北京市大兴区 场地平整（已结束）', status: 6, signUps: [{ worker: '13800000003', status: J.cancelled, place: 'machine', commissionPaid: true }] },
  { post: '北京市丰台区南四环西路 物流园土方工程', status: 0, signUps: [{ worker: '13800000015', status: J.awaitingCall, place: 'machine' }] },
  { post: '上海市闵行区莘庄工业区 钢结构厂房吊装', status: 1, signUps: [{ worker: '13800000015', status: J.signedIn, place: 'machine', commissionPaid: true }] },
]

/**
 * Each owner here has a card of the matching type in cards.ts; without one the order would be
 * skipped.
 */
const CARD_ORDERS: DemoCardOrder[] = [
  { employer: '13800000001', owner: '13800000011', type: CARD_RESUME, recruitStatus: 5, jobsearchStatus: J.awaitingCall },
  { employer: '13800000001', owner: '13800000002', type: CARD_RESUME, recruitStatus: 5, jobsearchStatus: J.awaitingCall },
  { employer: '13800000001', owner: '13800000003', type: CARD_MACHINERY, recruitStatus: 5, jobsearchStatus: J.awaitingCall },
  { employer: '13800000001', owner: '13800000015', type: CARD_MACHINERY, recruitStatus: 7, jobsearchStatus: J.completed },
]

const HOUR = 3600
const DAY = 86400

/**
 * Adds the demo orders (and the past posts they need) when the demo employer has none yet.
 * Counts of engaged places and the Recruit orders' `sign_ids` follow the sign-ups that count.
 */
export async function seedOrders(db: DB, userIds: ReadonlyMap<string, number>, now: number): Promise<void> {
  const employer = userIds.get('13800000001')
  if (employer === undefined) return
  // One order of this employer, demo or not, stops the whole seed. The check stands before the
  // past posts are inserted, so a repeated run does not add them twice.
  if (await db.selectFrom('recruit_orders').select('id').where('employer_id', '=', employer).executeTakeFirst()) return
  const user = (mobile: string) => userIds.get(mobile) ?? null

  // Keys join catalog type and name, so a trade and a machine of the same name stay apart. Past
  // posts look up with their recruitment type in the type's position, so both numberings have to
  // agree.
  const catalogIds = new Map<string, number>()
  for (const type of [CATALOG_TRADES, CATALOG_MACHINERY]) {
    for (const entry of await listCatalog(db, type)) catalogIds.set(`${type}:${entry.name}`, entry.id)
  }
  for (const past of PAST_POSTS) {
    const publisher = user(past.publisher)
    if (publisher === null) continue
    // With daysAgo 10, work started 10 days ago and the post was created 12 days ago.
    const start = now - past.daysAgo * DAY
    await db
      .insertInto('recruitment_posts')
      .values({
        user_id: publisher,
        recruitment_type: past.recruitment_type,
        work_machinery_ids: past.names.map((n) => catalogIds.get(`${past.recruitment_type}:${n}`)).join(','),
        male: past.male,
        male_daily_salary: past.male > 0 ? 300 : 0,
        male_already_recruited: 0,
        female: 0,
        female_daily_salary: 0,
        female_already_recruited: 0,
        machines: past.machines,
        machines_daily_salary: past.machines > 0 ? 1600 : 0,
        machines_already_engaged: 0,
        contact_number: past.publisher,
        place_work: past.place_work,
        lat: 39.9,
        lon: 116.4,
        province: '北京市',
        city: '',
        district: '',
        commencement_date: start,
        images: '',
        deleted: 1,
        created_at: start - 2 * DAY,
        updated_at: start,
      })
      .execute()
  }

  for (const demo of POST_ORDERS) {
    // Deleted posts are not filtered out, because the past posts inserted above are stored as
    // deleted and their orders need them.
    const post = await db.selectFrom('recruitment_posts').selectAll().where('place_work', '=', demo.post).executeTakeFirst()
    if (!post) continue
    // A sign-up whose worker has no account is dropped here, so the counts and ids below cover
    // stored users only.
    const signUps = demo.signUps.flatMap((s) => (user(s.worker) === null ? [] : [{ ...s, userId: user(s.worker)! }]))
    const counting = signUps.filter((s) => SIGN_UP_COUNTS.includes(s.status))
    // Never later than two hours ago. A post that starts in the future gets now minus 7200
    // seconds; one that started 10 days ago gets two hours before that start.
    const placedAt = Math.min(now, post.commencement_date) - 2 * HOUR
    // Inserted before its sign-ups, which need its id. `sign_ids` takes only the sign-ups that
    // count, while `fee_persons_paid` takes those working or completed: the 杭州 post with two
    // working sign-ups gives 2.
    const recruit = await db
      .insertInto('recruit_orders')
      .values({
        employer_id: post.user_id,
        post_id: post.id,
        card_id: null,
        order_type: post.recruitment_type,
        status: demo.status,
        sign_ids: counting.map((s) => s.userId).join(','),
        fee_persons_paid: signUps.filter((s) => s.status === J.working || s.status === J.completed).length,
        created_at: placedAt,
        updated_at: placedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const signUp of signUps) {
      const order = await db
        .insertInto('jobsearch_orders')
        .values({
          worker_id: signUp.userId,
          recruit_order_id: recruit.id,
          post_id: post.id,
          card_id: null,
          order_type: post.recruitment_type,
          status: signUp.status,
          is_evaluate: signUp.evaluation ? 1 : 0,
          evaluation_level: signUp.evaluation ?? 0,
          evaluation: signUp.evaluation === 1 ? '干活利索，按时到岗' : signUp.evaluation ? '完成了工作' : '',
          engaged_place: post.recruitment_type === TYPE_MACHINERY ? 'machine' : signUp.place,
          completed_at: signUp.status === J.completed ? post.commencement_date + DAY : null,
          created_at: placedAt,
          updated_at: placedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Confirmed work has its work confirmation, frozen an hour after the sign-up.
      if (signUp.status === J.working || signUp.status === J.completed) {
        // The inserts returned only ids, and issuing a confirmation takes the full rows, so both
        // are read back.
        const [recruitRow, orderRow] = await Promise.all([findRecruitOrder(db, recruit.id), findJobsearchOrder(db, order.id)])
        if (recruitRow && orderRow) await issueWorkConfirmation(db, recruitRow, orderRow, placedAt + HOUR)
      }
      if (signUp.commissionPaid) {
        // The payment points to the Job-search order through `ref`, and the order's id also makes
        // the trade number distinct. 2000 fen is 20 yuan, paid at the moment of the sign-up.
        await db
          .insertInto('payment_orders')
          .values({
            out_trade_no: `VMDEMO${order.id}`,
            purpose: COMMISSION_PURPOSE,
            ref: String(order.id),
            user_id: signUp.userId,
            provider: 'wxpay',
            amount_fen: 2000,
            subject: COMMISSION_SUBJECT,
            status: 'paid',
            created_at: placedAt,
            paid_at: placedAt,
            refund_no: null,
            refund_reason: null,
            refunded_at: null,
            refund_sent_at: null,
          })
          .execute()
      }
    }
    // The engaged column goes up by one in the database for each counting sign-up, so a post with
    // two men counted ends 2 higher than before.
    for (const signUp of counting) {
      const { engaged } = PLACE_COLUMNS[post.recruitment_type === TYPE_MACHINERY ? 'machine' : signUp.place]
      await db
        .updateTable('recruitment_posts')
        .set((eb) => ({ [engaged]: eb(engaged, '+', 1) }))
        .where('id', '=', post.id)
        .execute()
    }
  }

  for (const demo of CARD_ORDERS) {
    const [employerId, ownerId] = [user(demo.employer), user(demo.owner)]
    if (employerId === null || ownerId === null) continue
    const table = demo.type === CARD_RESUME ? 'resume_cards' : 'machinery_cards'
    // The card's id is needed for both orders, so seedCards has to run before this.
    const card = await db.selectFrom(table).select('id').where('user_id', '=', ownerId).executeTakeFirst()
    if (!card) continue
    const placedAt = now - HOUR
    const recruit = await db
      .insertInto('recruit_orders')
      .values({ employer_id: employerId, post_id: null, card_id: card.id, order_type: demo.type, status: demo.recruitStatus, sign_ids: String(ownerId), created_at: placedAt, updated_at: placedAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only a completed order gets a completion time, here the same moment it was placed, one hour
    // ago.
    await db
      .insertInto('jobsearch_orders')
      .values({
        worker_id: ownerId,
        recruit_order_id: recruit.id,
        post_id: null,
        card_id: card.id,
        order_type: demo.type,
        status: demo.jobsearchStatus,
        is_evaluate: 0,
        evaluation_level: 0,
        completed_at: demo.jobsearchStatus === J.completed ? placedAt : null,
        created_at: placedAt,
        updated_at: placedAt,
      })
      .execute()
  }
}
