import { markRaw, reactive } from 'vue'
import type { CatalogEntry, MachineryListEntry, ResumeListEntry, TaskListEntry } from '@velmora/contract'
import { loginGate, phoneGate } from '@/account/gate'
import { loadBothCatalogs } from '@/catalog/catalog'
import { isOk, msgOf, type Reply } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import type { Position } from '@/platform/ports'
import { definePage } from '@/runtime/page'
import { SEARCH_PAGE_SIZE } from '@velmora/contract'
import { detailRoute as taskRoute } from '@/screens/pages/index/index/index2.rules'
import { detailRoute as cardRoute } from '@/screens/pages/jobs/jobs/jobs.rules'
import { readRecent, saveRecent, withRecent } from '@/search/recentSearches'
import { kindOf, normaliseKeyword, type SearchKind } from './search.rules'

type Result = TaskListEntry | ResumeListEntry | MachineryListEntry

/** "搜索": posts or cards whose trade, place, text or publisher contain a keyword, nearest first. */
export default definePage((page) => {
  const { service, platform, globalData } = page
  const state = reactive({
    kind: 'task' as SearchKind,
    /** What the field holds. */
    keyword: '',
    /** The keyword the shown results are of; empty before the first search. */
    searched: '',
    /** The kind the shown results are of, so they are drawn as that kind. */
    listKind: 'task' as SearchKind,
    list: markRaw([]) as Result[],
    page: 1,
    hasmore: false,
    /** The service's word that the search stopped at its bound and listed only part of the matches; empty when it listed them all. */
    incomplete: '',
    loading: false,
    recent: [] as string[],
    gongzhong: markRaw([]) as CatalogEntry[],
    jixie: markRaw([]) as CatalogEntry[],
  })
  let position: Position | undefined
  let asked = 0

  function request(kind: SearchKind, keyword: string, n: number): Promise<Reply<Result[]>> {
    const at = { lat: position?.latitude, lon: position?.longitude }
    if (kind === 'task') {
      return service.axiosFromToken('POST', '/recruit/search', { keyword, type: 0, page: n, lat: at.lat, lng: at.lon }, n === 1 ? '搜索中' : undefined)
    }
    return service.axiosFromToken('POST', '/Jobsearch/search', { keyword, type: kind === 'resume' ? 1 : 2, page: n, ...at }, n === 1 ? '搜索中' : undefined)
  }

  async function load(n: number) {
    const ticket = ++asked
    const { kind, searched } = state
    state.loading = true
    const res = await replyOrNothing(request(kind, searched, n))
    // A reply overtaken by a later search is of another keyword or kind.
    if (ticket !== asked) return
    state.loading = false
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    const rows = (Array.isArray(res.data) ? res.data : []) as Result[]
    state.list = markRaw(n === 1 ? rows : [...state.list, ...rows])
    state.listKind = kind
    state.page = n
    state.hasmore = rows.length >= SEARCH_PAGE_SIZE
    state.incomplete = msgOf(res)
  }

  async function search(text = state.keyword) {
    const keyword = normaliseKeyword(text)
    state.keyword = keyword
    if (keyword === '') return service.showtt('请输入搜索内容')
    if (state.kind !== 'task' && !loginGate(page, 'hub')) return
    state.searched = keyword
    state.recent = withRecent(state.recent, keyword)
    saveRecent(platform.storage, state.recent)
    await load(1)
  }

  page.onLoad(async (query) => {
    state.kind = kindOf(query.kind)
    state.recent = readRecent(platform.storage)
    const [located, catalogs] = await Promise.all([platform.location.getLocation().catch(() => undefined), loadBothCatalogs(service)])
    position = located
    if (catalogs.trades && isOk(catalogs.trades)) state.gongzhong = markRaw(catalogs.trades.data)
    if (catalogs.machinery && isOk(catalogs.machinery)) state.jixie = markRaw(catalogs.machinery.data)
  })

  page.onReachBottom(async () => {
    if (!state.hasmore || state.loading || state.searched === '') return
    await load(state.page + 1)
  })

  return {
    state,
    search,
    /** A tab of the kinds: searches the same keyword there. */
    async chooseKind(kind: SearchKind) {
      if (kind === state.kind) return
      state.kind = kind
      state.list = markRaw([])
      state.hasmore = false
      state.incomplete = ''
      if (state.searched !== '') await search(state.searched)
    },
    useRecent: (keyword: string) => search(keyword),
    clearRecent() {
      state.recent = []
      saveRecent(platform.storage, [])
    },
    openResult(entry: Result) {
      if (!loginGate(page, 'hub') || !phoneGate(page)) return
      if (state.listKind === 'task') {
        const task = entry as TaskListEntry
        return void service.goNext(taskRoute(task.recruitment_type, task.id, task.distance))
      }
      globalData.currentJobsInfo = { ...(entry as ResumeListEntry | MachineryListEntry) }
      void service.goNext(cardRoute(state.listKind === 'resume' ? 1 : 2, entry.id))
    },
  }
})
