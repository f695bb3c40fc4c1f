import type { CardFilter, SearchableMachinery, SearchableResume } from '../db/cards/cardSearch.ts'
import type { Publisher } from '../db/posts/searchChanges.ts'
import type { Position } from '../domain/taskSearch.ts'
import { holdsId, Interned } from './interned.ts'
import { searchText, type CatalogNames } from './searchText.ts'
import { SpatialIndex } from './spatialIndex.ts'
import { TextIndex, type Texted } from './textIndex.ts'
import type { KeywordPage } from './taskIndex.ts'

type Card = SearchableResume | SearchableMachinery

/** What a keyword search of the cards asks. */
export interface CardKeywordFilter {
  /** The keyword and the words it stands for, in lower case, as `foldCase` gives them; a card matching any is found. */
  keywords: readonly string[]
  from: Position | undefined
  limit: number
  offset: number
}

export type CardRow<T extends Card> = Omit<T, 'user_id' | 'province' | 'city' | 'updated_at'> & Pick<Publisher, 'avatar'>

/** Most recently saved first, then newest first. */
const recentFirst = <T extends Card>(a: T, b: T) => b.updated_at - a.updated_at || b.id - a.id

/** The card with the texts many cards share held once (as the database gives each row its own). */
function interned<T extends Card>(card: T, texts: Interned): T {
  card.work_machinery_ids = texts.of(card.work_machinery_ids)
  card.search_area = texts.of(card.search_area)
  card.province = texts.of(card.province)
  card.city = texts.of(card.city)
  if ('work_photoimages' in card) card.work_photoimages = texts.of(card.work_photoimages)
  return card
}

/**
 * The cards of one kind the job list searches, in memory, with their owners' avatars. Answers as
 * a query over every card would: the same cards in the same order.
 */
export class CardIndex<T extends Card> {
  private cards = new SpatialIndex<T>()
  private readonly words = new TextIndex<Texted>()

  /** `textOf` gives the card's own text a keyword search looks in (its catalog names and its owner's name are looked in too). */
  constructor(
    private readonly owners: ReadonlyMap<number, Publisher>,
    private readonly catalog: CatalogNames,
    private readonly textOf: (card: T) => string,
  ) {}

  /** Replaces every card: at once for the job list; resolves when the keyword index, built after in slices, holds them too. */
  load(cards: T[]): Promise<void> {
    const texts = new Interned()
    for (const card of cards) interned(card, texts)
    this.cards = new SpatialIndex(cards)
    return this.words.loadInSlices(this.textsOf(cards))
  }

  /** Resolves once the keyword index's first load has ended; it is built after the rest, in slices. */
  wordsLoaded(): Promise<void> {
    return this.words.loaded()
  }

  private *textsOf(cards: Iterable<T>): Generator<Texted> {
    for (const card of cards) yield this.texted(card)
  }

  /** Puts the cards given and removes every other of `ids`. */
  patch(ids: Iterable<number>, cards: T[]): void {
    const kept = new Set(cards.map((card) => card.id))
    for (const id of ids) {
      if (kept.has(id)) continue
      this.cards.remove(id)
      this.words.remove(id)
    }
    for (const card of cards) {
      this.cards.put(card)
      this.words.put(this.texted(card))
    }
  }

  /** Reads again the text of the cards of these owners (renamed), or of every card (the catalog changed). */
  retext(userIds?: ReadonlySet<number>): void {
    for (const card of this.cards.values()) if (!userIds || userIds.has(card.user_id)) this.words.put(this.texted(card))
  }

  /** One page of the cards that pass the filter: nearest first from the position, most recently saved first without one. */
  search(filter: CardFilter): Array<CardRow<T>> {
    return this.page(filter, this.passing(filter))
  }

  /**
   * One page of the cards whose text, catalog ids or owner's name contain the keyword: nearest
   * first from the position, most recently saved first without one.
   */
  matching(filter: CardKeywordFilter): KeywordPage<CardRow<T>> {
    const accept = (id: number) => {
      const card = this.cards.get(id)
      return card !== undefined && this.owners.has(card.user_id)
    }
    const hits = this.words.search(filter.keywords, filter.from, filter.offset + filter.limit, accept)
    return { rows: hits.ids.slice(filter.offset).map((id) => this.row(this.cards.get(id) as T)), complete: hits.complete }
  }

  private page(filter: Pick<CardFilter, 'from' | 'limit' | 'offset'>, accept: (card: T) => boolean): Array<CardRow<T>> {
    const wanted = filter.offset + filter.limit
    const page = filter.from ? this.cards.nearest(filter.from, wanted, accept).slice(filter.offset) : this.cards.ordered(recentFirst, accept, filter.offset, filter.limit)
    return page.map((card) => this.row(card))
  }

  private row(card: T): CardRow<T> {
    const { user_id, province: _province, city: _city, updated_at: _updated, ...row } = card
    return { ...row, avatar: (this.owners.get(user_id) as Publisher).avatar }
  }

  /** Most recently saved first without a position, as the job list orders. */
  private texted(card: T): Texted {
    return { id: card.id, lat: card.lat, lon: card.lon, rank: card.updated_at, text: searchText(this.textOf(card), card.work_machinery_ids, this.catalog, this.owners.get(card.user_id)) }
  }

  // Returned, not named: the TypeScript loader names each closure it assigns, at a cost per search.
  private passing(filter: CardFilter): (card: T) => boolean {
    const catalog = String(filter.catalogId)
    return (card) =>
      (filter.area === '' || card.city === filter.area || card.province === filter.area) && (filter.catalogId === undefined || holdsId(card.work_machinery_ids, catalog)) && this.owners.has(card.user_id)
  }
}
