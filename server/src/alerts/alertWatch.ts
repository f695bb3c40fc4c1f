import type { AlertKind } from '@velmora/contract'
import type { FastifyBaseLogger } from 'fastify'
import { alertMachinery, alertResumes, enabledSubscriptions, followersOf, postDistricts, type AlertCard } from '../db/alerts/alerts.ts'
import { CATALOG_MACHINERY, CATALOG_TRADES, listCatalog } from '../db/posts/catalog.ts'
import type { CommittedWrites } from '../db/engine/committedWrites.ts'
import type { AlertItem, AlertSubscriptionRow } from '../db/schema.ts'
import { loadOpenPosts, loadOpenPostsOf, type SearchablePost } from '../db/posts/taskSearch.ts'
import { alertMessage, type AlertSubject } from '../domain/alerts.ts'
import { TYPE_WORKERS } from '../domain/posts.ts'
import { roundKm } from '../domain/taskSearch.ts'
import type { PushRelay } from '../push/hub.ts'
import { ChangeFeed } from '../searchIndex/changeFeed.ts'
import { deliverAlerts, sendSummaries, type AlertServices, type Recipient, type SummaryReport } from '../services/alertDelivery.ts'
import { SubscriptionIndex, type HeldSubscription, type Match, type Opened } from './subscriptionIndex.ts'

/** Tables whose committed writes may open a post or card, or change who is to be told. */
const WATCHED = new Set(['recruitment_posts', 'recruit_orders', 'resume_cards', 'machinery_cards', 'alert_subscriptions', 'follows', 'catalog_entries'])
/** Tables of the alerts themselves, which the search index's note does not cover. */
const OWN = new Set(['alert_subscriptions', 'follows'])
/** How often the changes are read whatever the relay says. */
const READ_EVERY_MS = 1000
/** How often held alerts are looked at, by the process with the timed work. */
const SUMMARY_EVERY_MS = 60_000

/** A post or card that has just opened: what matching reads, what its alert says. */
export interface OpenedItem {
  item: AlertItem
  ref: number
  opened: Opened
  subject: AlertSubject
}

function ids(list: string): number[] {
  return list.split(',').filter((p) => p !== '').map(Number)
}

function held(row: AlertSubscriptionRow): HeldSubscription {
  return {
    id: row.id, userId: row.user_id, kind: row.kind as AlertKind, ids: ids(row.work_machinery_ids), area: row.area, province: row.province, city: row.city,
    district: row.district, lat: row.lat, lon: row.lon, radiusKm: row.radius_km, leastWageFen: row.least_wage_fen,
  }
}

const fen = (yuan: number) => Math.round(yuan * 100)

function postPay(post: SearchablePost): string {
  if (post.recruitment_type !== TYPE_WORKERS) return post.machines_daily_salary > 0 ? `日薪${post.machines_daily_salary}元` : ''
  const parts = [post.male > 0 && post.male_daily_salary > 0 ? `男日薪${post.male_daily_salary}元` : '', post.female > 0 && post.female_daily_salary > 0 ? `女日薪${post.female_daily_salary}元` : '']
  return parts.filter((p) => p !== '').join('，')
}

/**
 * Watches for posts and cards that open (published, or open again after being full or delisted)
 * and tells the users whose subscriptions match, and the followers of a post's publisher.
 *
 * Keeps in memory every enabled subscription (`SubscriptionIndex`), the followers of each
 * employer and the ids of the open posts and cards, in step with the database through the same
 * change feed the search index reads (its own reader of it): this process's committed writes and
 * the other processes' notes have it read at once, and it reads every second anyway. Each
 * process that sees an item open matches and delivers it; the delivery rows make sure every
 * user is told once, whichever process gets there first.
 */
export class AlertWatch {
  readonly subscriptions = new SubscriptionIndex()
  private readonly followers = new Map<number, Set<number>>()
  private readonly open: Record<AlertItem, Set<number>> = { post: new Set(), resume: new Set(), machinery: new Set() }
  private catalog = new Map<number, string>()
  private loaded = false
  private readonly feed: ChangeFeed
  private timers: NodeJS.Timeout[] = []
  private delivering: Promise<void> = Promise.resolve()

  constructor(
    private readonly app: AlertServices & { log: FastifyBaseLogger },
    writes: CommittedWrites,
    private readonly relay?: PushRelay,
  ) {
    this.feed = new ChangeFeed(app.db, { reload: () => this.reload(), apply: (changed) => this.apply(changed) })
    writes.onCommit((tables) => {
      if (![...tables].some((table) => WATCHED.has(table))) return
      if ([...tables].some((table) => OWN.has(table))) this.relay?.publish({ searchChanged: true })
      this.readSoon()
    })
    relay?.subscribe((note) => 'searchChanged' in note && this.readSoon())
  }

  /** Loads what it keeps and reads the changes every second; the process with the timed work also sends the morning summaries. */
  async start(timedWork: boolean): Promise<void> {
    await this.feed.read()
    this.timers.push(setInterval(() => this.readSoon(), READ_EVERY_MS))
    if (timedWork) this.timers.push(setInterval(() => void this.sendHeld().catch((error: unknown) => this.app.log.error({ err: error }, 'alerts: summaries failed')), SUMMARY_EVERY_MS))
    for (const timer of this.timers) timer.unref()
  }

  /** Stops reading; resolves once the deliveries under way have finished. */
  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer)
    await this.delivering
  }

  /** Resolves once every change committed so far is read and every delivery it started has finished; for tests and the bench. */
  async settled(): Promise<void> {
    await this.feed.read()
    await this.delivering
  }

  /** Sends the summaries of the alerts held over quiet hours that have ended. */
  sendHeld(): Promise<SummaryReport> {
    return sendSummaries(this.app, (item, ref) => this.subjectNow(item, ref))
  }

  /** Who a new post or card would reach: its matching subscribers, and a post's publisher's followers. */
  recipients(item: OpenedItem): Recipient[] {
    const recipients: Recipient[] = this.subscriptions.match(item.opened).map((m) => ({ user_id: m.userId, subscription_id: m.subscriptionId, employer_id: null, message: this.messageFor(item, m) }))
    if (item.item !== 'post') return recipients
    const told = new Set(recipients.map((r) => r.user_id))
    for (const follower of this.followers.get(item.opened.userId) ?? []) {
      if (told.has(follower) || follower === item.opened.userId) continue
      recipients.push({ user_id: follower, subscription_id: null, employer_id: item.opened.userId, message: alertMessage(item.subject, '您关注的雇主') })
    }
    return recipients
  }

  private messageFor(item: OpenedItem, match: Match): Recipient['message'] {
    const target = item.item === 'post' ? `${item.subject.target}&km=${match.km === undefined ? '' : roundKm(match.km)}` : item.subject.target
    return alertMessage({ ...item.subject, target }, undefined)
  }

  private readSoon(): void {
    this.feed.markChanged()
    this.feed.read().catch((error: unknown) => this.app.log.error({ err: error }, 'alerts: reading changes failed'))
  }

  private async reload(): Promise<void> {
    await this.loadCatalog()
    this.subscriptions.load((await enabledSubscriptions(this.app.db)).map(held))
    this.followers.clear()
    for (const row of await followersOf(this.app.db)) this.addFollower(row.employer_id, row.follower_id)
    const posts = await loadOpenPosts(this.app.db)
    const resumes = await alertResumes(this.app.db)
    const machinery = await alertMachinery(this.app.db)
    // A full load after the first (the feed fell behind) still tells of what opened meanwhile.
    const opened = this.loaded ? await this.openedOf(posts.filter((p) => !this.open.post.has(p.id)), resumes.filter((c) => !this.open.resume.has(c.id)), machinery.filter((c) => !this.open.machinery.has(c.id))) : []
    this.open.post = new Set(posts.map((p) => p.id))
    this.open.resume = new Set(resumes.map((c) => c.id))
    this.open.machinery = new Set(machinery.map((c) => c.id))
    this.loaded = true
    this.dispatch(opened)
  }

  private async apply(changed: ReadonlyMap<string, ReadonlySet<number>>): Promise<void> {
    const refs = (kind: string) => [...(changed.get(kind) ?? [])]
    if (changed.has('catalog')) await this.loadCatalog()
    const subscriptionIds = refs('alertSubscription')
    if (subscriptionIds.length > 0) {
      const rows = new Map((await enabledSubscriptions(this.app.db, subscriptionIds)).map((row) => [row.id, row]))
      for (const id of subscriptionIds) {
        const row = rows.get(id)
        if (row) this.subscriptions.put(held(row))
        else this.subscriptions.remove(id)
      }
    }
    const employers = refs('follow')
    if (employers.length > 0) {
      for (const id of employers) this.followers.delete(id)
      for (const row of await followersOf(this.app.db, employers)) this.addFollower(row.employer_id, row.follower_id)
    }
    const [posts, resumes, machinery] = [refs('post'), refs('resume'), refs('machinery')]
    const openPosts = posts.length > 0 ? await loadOpenPostsOf(this.app.db, posts) : []
    const openResumes = resumes.length > 0 ? await alertResumes(this.app.db, resumes) : []
    const openMachinery = machinery.length > 0 ? await alertMachinery(this.app.db, machinery) : []
    const opened = await this.openedOf(
      openPosts.filter((p) => !this.open.post.has(p.id)),
      openResumes.filter((c) => !this.open.resume.has(c.id)),
      openMachinery.filter((c) => !this.open.machinery.has(c.id)),
    )
    this.keepOpen('post', posts, openPosts)
    this.keepOpen('resume', resumes, openResumes)
    this.keepOpen('machinery', machinery, openMachinery)
    this.dispatch(opened)
  }

  private keepOpen(item: AlertItem, refs: number[], open: Array<{ id: number }>): void {
    const now = new Set(open.map((row) => row.id))
    for (const id of refs) {
      if (now.has(id)) this.open[item].add(id)
      else this.open[item].delete(id)
    }
  }

  private addFollower(employerId: number, followerId: number): void {
    const set = this.followers.get(employerId) ?? new Set()
    set.add(followerId)
    this.followers.set(employerId, set)
  }

  /** Delivers in the background, one item after the other, so reading the changes never waits for a fan-out. */
  private dispatch(opened: OpenedItem[]): void {
    if (opened.length === 0) return
    this.delivering = this.delivering.then(async () => {
      for (const item of opened) {
        await deliverAlerts(this.app, item.item, item.ref, this.recipients(item)).catch((error: unknown) => this.app.log.error({ err: error, item: item.item, ref: item.ref }, 'alerts: delivery failed'))
      }
    })
  }

  private async openedOf(posts: SearchablePost[], resumes: AlertCard[], machinery: AlertCard[]): Promise<OpenedItem[]> {
    const districts = posts.length > 0 ? await postDistricts(this.app.db, posts.map((p) => p.id)) : new Map<number, string>()
    return [
      ...posts.map((p) => this.postItem(p, districts.get(p.id) ?? '')),
      ...resumes.map((c) => this.cardItem('resume', c)),
      ...machinery.map((c) => this.cardItem('machinery', c)),
    ]
  }

  private postItem(post: SearchablePost, district: string): OpenedItem {
    const workers = post.recruitment_type === TYPE_WORKERS
    const wage = workers ? Math.max(post.male > 0 ? post.male_daily_salary : 0, post.female > 0 ? post.female_daily_salary : 0) : post.machines_daily_salary
    const catalogIds = ids(post.work_machinery_ids)
    return {
      item: 'post',
      ref: post.id,
      opened: { kind: workers ? 1 : 2, ids: catalogIds, userId: post.user_id, lat: post.lat, lon: post.lon, province: post.province, city: post.city, district, wageFen: fen(wage) },
      subject: {
        item: 'post',
        target: `${workers ? '/pages/index/zhaogongDetail/zhaogongDetail' : '/pages/index/zhaojixieDetail/zhaojixieDetail'}?id=${post.id}`,
        names: this.namesOf(catalogIds),
        place: post.place_work,
        pay: postPay(post),
        start: post.commencement_date,
      },
    }
  }

  private cardItem(item: 'resume' | 'machinery', card: AlertCard): OpenedItem {
    const catalogIds = ids(card.work_machinery_ids)
    return {
      item,
      ref: card.id,
      opened: { kind: item === 'resume' ? 3 : 4, ids: catalogIds, userId: card.user_id, lat: card.lat, lon: card.lon, province: card.province, city: card.city, district: card.district, wageFen: 0 },
      subject: {
        item,
        target: `${item === 'resume' ? '/pages/jobs/resumeDetail/resumeDetail' : '/pages/jobs/jixieDetail/jixieDetail'}?id=${card.id}`,
        names: this.namesOf(catalogIds),
        place: card.search_area,
        pay: '',
        start: 0,
      },
    }
  }

  /** The item as it is now, for a summary; undefined once it is no longer open. */
  private async subjectNow(item: AlertItem, ref: number): Promise<AlertSubject | undefined> {
    if (item === 'post') {
      const [post] = await loadOpenPostsOf(this.app.db, [ref])
      return post ? this.postItem(post, '').subject : undefined
    }
    const [card] = item === 'resume' ? await alertResumes(this.app.db, [ref]) : await alertMachinery(this.app.db, [ref])
    return card ? this.cardItem(item, card).subject : undefined
  }

  private namesOf(catalogIds: number[]): string {
    return catalogIds.map((id) => this.catalog.get(id)).filter((name) => name !== undefined).join(',')
  }

  private async loadCatalog(): Promise<void> {
    const entries = [...(await listCatalog(this.app.db, CATALOG_TRADES)), ...(await listCatalog(this.app.db, CATALOG_MACHINERY))]
    this.catalog = new Map(entries.map((e) => [e.id, e.name]))
  }
}
