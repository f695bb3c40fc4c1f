import { computed, reactive } from 'vue'
import type { GlobalData } from '../appData'
import { definePage, type PageOf } from '../runtime/page'
import { buildUrl } from '../runtime/query'
import type { CatalogEntry, CatalogType } from '@velmora/contract'
import { loadCatalog } from './catalog'
import { replyOrNothing } from '../common/request'
import { isOk, msgOf } from '../common/reply'

type HandOffKey = 'jobGongZhong' | 'jobName' | 'jobJiXie' | 'jobJIxieName'

/** What sets the trade selection apart from the machinery selection. */
export interface SelectionConfig {
  catalog: CatalogType
  /** Where a form opened with `type` "1" or "2" finds the choice: ids and names. */
  handOff: { ids: HandOffKey; names: HandOffKey }
  /** The card screen a `type` "3" selection replaces itself with, and its query names. */
  card: { route: string; ids: string; names: string }
}

/** The ticked entries in catalog order: their ids and names, each joined by ",". */
export function chosenOf(catalog: CatalogEntry[], ticked: number[]): { ids: string; names: string } {
  const entries = catalog.filter((entry) => ticked.includes(entry.id))
  return {
    ids: entries.map((entry) => entry.id).join(','),
    names: entries.map((entry) => entry.name).join(','),
  }
}

/** A screen that lets the user tick catalog entries and hands the choice back to its opener. */
export function selectionPage(config: SelectionConfig) {
  return definePage((page) => {
    const { service, platform } = page
    const state = reactive({
      /** How the choice goes back: "1" and "2" through globalData, "3" by replacing this screen. */
      type: '',
      catalog: [] as CatalogEntry[],
      /** Ids of the ticked rows, as the tick group reports them. */
      ticked: [] as number[],
    })
    const chosen = computed(() => chosenOf(state.catalog, state.ticked))

    page.onLoad(async (query) => {
      state.type = query.type ?? ''
      const res = await replyOrNothing(loadCatalog(service, config.catalog, '加载中'))
      if (res === undefined) return
      if (isOk(res)) state.catalog = Array.isArray(res.data) ? res.data : []
      else void platform.dialogs.showModal({ content: msgOf(res) })
    })

    function handBack(globalData: GlobalData, ids: string, names: string) {
      globalData[config.handOff.ids] = ids
      globalData[config.handOff.names] = names
      return service.goBack(1)
    }

    return {
      state,
      chosen,
      /** A tap anywhere on a row toggles its box. */
      toggle(id: number) {
        state.ticked = state.ticked.includes(id) ? state.ticked.filter((t) => t !== id) : [...state.ticked, id]
      },
      async confirm() {
        const { ids, names } = chosen.value
        if (!ids) return service.showtt('请选择工种')
        if (state.type === '1' || state.type === '2') return handBack(page.globalData, ids, names)
        if (state.type === '3') {
          return service.goRedirectTo(buildUrl(config.card.route, { [config.card.ids]: ids, [config.card.names]: names }))
        }
      },
    }
  })
}

/** What the selection view binds to. */
export type SelectionScreen = PageOf<ReturnType<typeof selectionPage>>
