import { markRaw, reactive } from 'vue'
import type { CatalogEntry, ResumeCard } from '@velmora/contract'
import { loadCatalog } from '@/catalog/catalog'
import { loginGate, phoneGate } from '@/account/gate'
import { cityOf } from '@/places/geocode'
import { positionPoll } from '@/places/positionPoll'
import { cityFilter } from '@/places/region'
import { isOk } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import type { Position } from '@/platform/ports'
import { definePage } from '@/runtime/page'
import { KINDS, NO_CATALOG_ENTRY, detailRoute, firstChoice, secondChoices, type Kind } from './jobs.rules'
import { type JobEntry, jobList } from './jobList'
import { searchRoute } from '@/screens/pages/search/search/search.rules'

/** "求职": the cards of workers and machinery owners near a city, by kind and trade or machinery type. */
export default definePage((page) => {
  const { service, platform, globalData } = page
  const state = reactive({
    type: 1 as Kind,
    value1: KINDS[0].name as string,
    options1: KINDS,
    workid: '' as number | '',
    value2: NO_CATALOG_ENTRY.name,
    options2: markRaw([NO_CATALOG_ENTRY]) as Array<CatalogEntry | typeof NO_CATALOG_ENTRY>,
    gongzhong: markRaw([]) as CatalogEntry[],
    jixie: markRaw([]) as CatalogEntry[],
    value3: '北京市',
    lat: '' as number | '',
    lon: '' as number | '',
    list: markRaw([]) as JobEntry[],
    /** The last page of the list loaded, and whether a later one may hold more cards. */
    page: 1,
    hasmore: true,
    /** The kind the shown list was loaded for, so its cards are drawn as that kind. */
    listType: 1 as Kind,
    /** The user's own Resume card as "/other/resume" sent it; null when the user has none. */
    rid: undefined as ResumeCard | null | undefined,
    url: '',
    /** Which filter picker is open, and a new key each time, so it opens at its first choice. */
    open: '' as '' | 'kind' | 'second' | 'city',
    pickerKey: 0,
    /** Whether the position was refused, so the hint with "重新定位" shows. */
    locationRefused: false,
  })

  const loadList = jobList(page, state)

  function takeFirstChoice() {
    const first = firstChoice(state.options2)
    state.value2 = first.name
    state.workid = first.id
  }

  function storePosition(at: Position) {
    state.lat = at.latitude
    state.lon = at.longitude
  }

  /** Reads the position again and lists the cards from there. */
  function listFromHere() {
    void platform.location
      .getLocation()
      .then((at) => {
        storePosition(at)
        return loadList()
      })
      .catch((err: unknown) => console.warn('position not available', err))
  }

  /**
   * The catalogs, then the list of the first trade: from the position once more when there is
   * one, for the city alone when the position was refused.
   */
  async function loadCatalogsAndList(located: boolean) {
    if (state.gongzhong.length > 0) return located ? listFromHere() : void loadList()
    const trades = await replyOrNothing(loadCatalog(service, 1))
    if (trades === undefined) return
    if (isOk(trades)) {
      state.gongzhong = markRaw(Array.isArray(trades.data) ? trades.data : [])
      state.options2 = markRaw(secondChoices(1, state.gongzhong, state.jixie))
      takeFirstChoice()
      if (located) listFromHere()
      else void loadList()
    }
    const machinery = await replyOrNothing(loadCatalog(service, 2))
    if (machinery !== undefined && isOk(machinery)) state.jixie = markRaw(Array.isArray(machinery.data) ? machinery.data : [])
  }

  /**
   * Finds the city of the position and lists its cards. A refused position, or one whose city
   * the geocoder cannot name, lists the city shown with a hint and "重新定位", as on the home
   * screen, rather than leaving the tab empty.
   */
  async function locate() {
    let at: Position
    try {
      at = await platform.location.getLocation()
    } catch (err) {
      console.warn('position not available', err)
      state.locationRefused = true
      await loadCatalogsAndList(false)
      return
    }
    const place = await platform.geocoder.reverseGeocode(at).catch(() => null)
    if (!place || !place.ok) {
      // A position without its city is as good as none for the list: the city shown, with the hint.
      console.warn('reverse geocoding answered', place?.status)
      state.locationRefused = true
      storePosition(at)
      await loadCatalogsAndList(false)
      return
    }
    state.locationRefused = false
    state.value3 = cityOf(place.address)
    await loadCatalogsAndList(true)
  }

  page.onLoad(async () => {
    state.url = service.root
    await locate()
  })

  /** Each position reading keeps the user's own Resume card at the phone's position, then shows the list from there. */
  const poll = positionPoll(page, async (at) => {
    const card = state.rid
    if (!card) return
    storePosition(at)
    card.lat = at.latitude
    card.lon = at.longitude
    const res = await replyOrNothing(service.axiosFromToken('POST', '/other/resume', { ...card }))
    // Only the first page follows the position: a user further down keeps what was loaded.
    if (res !== undefined && isOk(res) && state.page === 1) await loadList()
  }, () => Boolean(state.rid))

  page.onShow(() => {
    loginGate(page, 'tab')
    page.showTabBar()
    // Only a card from an earlier showing starts the poll: this showing's reply comes too late for it.
    const hadCard = Boolean(state.rid)
    void replyOrNothing(service.axiosFromToken('POST', '/other/resume', {})).then((res) => {
      if (res !== undefined && isOk(res)) state.rid = res.data?.id ? res.data : null
    })
    if (hadCard) poll.start()
    else poll.stop()
  })

  page.onHide(poll.stop)
  page.onUnload(poll.stop)
  page.onPullDownRefresh(() => void loadList())
  page.onReachBottom(async () => {
    if (state.hasmore) await loadList(state.page + 1)
  })

  function openPicker(which: 'kind' | 'second' | 'city') {
    state.pickerKey++
    state.open = which
  }

  return {
    state,
    openPicker,
    closePicker() {
      state.open = ''
    },
    chooseKind(index: number) {
      state.open = ''
      const kind = KINDS[index]
      if (!kind) return
      state.type = kind.value
      state.value1 = kind.name
      state.options2 = markRaw(secondChoices(kind.value, state.gongzhong, state.jixie))
      takeFirstChoice()
      void loadList()
    },
    chooseSecond(index: number) {
      state.open = ''
      const entry = state.options2[index]
      if (!entry) return
      state.value2 = entry.name
      state.workid = entry.id
      void loadList()
    },
    /** The two-level picker's province and city, as the home list's city filter takes them. */
    chooseCity([province, city]: string[]) {
      state.open = ''
      state.value3 = cityFilter(province ?? '', city ?? '')
      void loadList()
    },
    /** "重新定位" of the hint: asks for the position again. */
    askLocation() {
      void locate()
    },
    /** The search field above the cards: opens the search of the kind shown. */
    openSearch() {
      void service.goNext(searchRoute(state.type === 1 ? 'resume' : 'machinery'))
    },
    openCard(entry: JobEntry) {
      if (!loginGate(page, 'tab') || !phoneGate(page)) return
      globalData.currentJobsInfo = { ...entry }
      void service.goNext(detailRoute(state.listType, entry.id))
    },
  }
})
