import type { CardFilter, SearchableMachinery, SearchableResume } from '../db/cardSearch.ts'
import type { Publisher } from '../db/searchChanges.ts'
import { foldCase } from '../domain/keyword.ts'
import { foldedName } from './foldedNames.ts'
import type { Position } from '../domain/taskSearch.ts'
import { SpatialIndex, type Placed } from './spatialIndex.ts'

type Card = SearchableResume | SearchableMachinery

interface Indexed<T extends Card> extends Placed {
  card: T
  /** Its catalog ids between commas (",3,12,"), so one id is found whole. */
  ids: string
  /** Its text a keyword is looked for in, in lower case. */
  text: string
}

/** What a keyword search of the cards asks. */
export interface CardKeywordFilter {
  /** In lower case, as `foldCase` gives it. */
  keyword: string
  /** Catalog ids whose name contains the keyword. */
  catalogIds: readonly number[]
  from: Position | undefined
  limit: number
  offset: number
}

export type CardRow<T extends Card> = Omit<T, 'user_id' | 'province' | 'city' | 'updated_at'> & Pick<Publisher, 'avatar'>

/** Most recently saved first, then newest first. */
const recentFirst = <T extends Card>(a: Indexed<T>, b: Indexed<T>) => b.card.updated_at - a.card.updated_at || b.id - a.id

/**
 * The cards of one kind the job list searches, in memory, with their owners' avatars. Answers as
 * a query over every card would: the same cards in the same order.
 */
export class CardIndex<T extends Card> {
  private cards = new SpatialIndex<Indexed<T>>()

  /** `textOf` gives the card's own text a keyword search looks in (its owner's name is looked in too). */
  constructor(
    private readonly owners: ReadonlyMap<number, Publisher>,
    private readonly textOf: (card: T) => string,
  ) {}

  load(cards: T[]): void {
    this.cards = new SpatialIndex(cards.map((card) => this.indexed(card)))
  }

  /** Puts the cards given and removes every other of `ids`. */
  patch(ids: Iterable<number>, cards: T[]): void {
    const kept = new Set(cards.map((card) => card.id))
    for (const id of ids) if (!kept.has(id)) this.cards.remove(id)
    for (const card of cards) this.cards.put(this.indexed(card))
  }

  /** One page of the cards that pass the filter: nearest first from the position, most recently saved first without one. */
  search(filter: CardFilter): Array<CardRow<T>> {
    return this.page(filter, this.passing(filter))
  }

  /**
   * One page of the cards whose text, catalog ids or owner's name contain the keyword: nearest
   * first from the position, most recently saved first without one.
   */
  matching(filter: CardKeywordFilter): Array<CardRow<T>> {
    return this.page(filter, this.holding(filter), true)
  }

  private page(filter: Pick<CardFilter, 'from' | 'limit' | 'offset'>, accept: (entry: Indexed<T>) => boolean, few = false): Array<CardRow<T>> {
    const wanted = filter.offset + filter.limit
    const page = filter.from
      ? (few ? this.cards.nearestOfFew(filter.from, wanted, accept) : this.cards.nearest(filter.from, wanted, accept)).slice(filter.offset)
      : this.cards.ordered(recentFirst, accept, filter.offset, filter.limit)
    return page.map(({ card }) => {
      const { user_id, province: _province, city: _city, updated_at: _updated, ...row } = card
      return { ...row, avatar: (this.owners.get(user_id) as Publisher).avatar }
    })
  }

  // Returned, not named: the TypeScript loader names each closure it assigns, at a cost per search.
  private passing(filter: CardFilter): (entry: Indexed<T>) => boolean {
    const catalog = `,${filter.catalogId},`
    return ({ card, ids }) =>
      (filter.area === '' || card.city === filter.area || card.province === filter.area) && (filter.catalogId === undefined || ids.includes(catalog)) && this.owners.has(card.user_id)
  }

  private holding(filter: Pick<CardKeywordFilter, 'keyword' | 'catalogIds'>): (entry: Indexed<T>) => boolean {
    const named = filter.catalogIds.map((id) => `,${id},`)
    return ({ card, ids, text }) => {
      const owner = this.owners.get(card.user_id)
      return owner !== undefined && (text.includes(filter.keyword) || named.some((id) => ids.includes(id)) || foldedName(owner).includes(filter.keyword))
    }
  }

  private indexed(card: T): Indexed<T> {
    return { id: card.id, lat: card.lat, lon: card.lon, card, ids: `,${card.work_machinery_ids},`, text: foldCase(this.textOf(card)) }
  }
}
