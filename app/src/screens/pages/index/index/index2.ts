import { markRaw, reactive } from 'vue'
import { ALL_ENTRY } from '@/catalog/catalog'
import { forgetCatalogs, sessionCatalogs } from '@/catalog/sessionCatalogs'
import { loginGate, phoneGate } from '@/account/gate'
import { cityOf } from '@/places/geocode'
import { positionPoll } from '@/places/positionPoll'
import { codeOf, isOk, msgOf } from '@/common/reply'
import type { Position } from '@/platform/ports'
import { definePage } from '@/runtime/page'
import type { CatalogEntry } from '@velmora/contract'
import type { MapMarker } from '@/types/map'
import type { TaskListEntry } from '@velmora/contract'
import { cityFilter } from '@/places/region'
import { TYPE_CHOICES, detailRoute, unknownIds, ownMarker, secondChoices } from './index2.rules'
import { type ListFilter, taskList } from './taskList'
import { type MapType, taskMarkers } from './taskMarkers'
import { searchRoute } from '@/screens/pages/search/search/search.rules'

/** After a push, the markers follow the list this much later. */
export const MARKERS_AFTER_PUSH_MS = 1000

export default definePage((page) => {
  const { service, platform } = page
  const state = reactive({
    /** 1 = "任务地图", 2 = "任务列表". */
    isActive: 1 as 1 | 2,
    /** Task type shown on the map. */
    type: 1 as MapType,
    latitude: 0,
    longitude: 0,
    /** Centre of the map view; setting it moves the map, the map sets it after the user moved it. */
    centerLat: null as number | null,
    centerLong: null as number | null,
    // Lists and catalogs are replaced whole, never changed in place, so they stay plain arrays:
    // a thousand cards read them without going through reactive proxies.
    markers: markRaw([]) as MapMarker[],
    value1: '招工',
    value1id: 1,
    selector1: TYPE_CHOICES,
    value2: ALL_ENTRY.name,
    value2id: 0,
    selector2: markRaw([ALL_ENTRY]) as CatalogEntry[],
    gongzhong: markRaw([]) as CatalogEntry[],
    jixie: markRaw([]) as CatalogEntry[],
    value3: '北京市',
    list: markRaw([]) as TaskListEntry[],
    page: 1,
    hasmore: true,
    /** The position could not be read: the screen says so and lists the city filter's tasks. */
    locationRefused: false,
  })

  const own = (): Position => ({ latitude: state.latitude, longitude: state.longitude })
  const hasPosition = () => state.latitude !== 0 || state.longitude !== 0
  const currentFilter = (): ListFilter => ({ type: state.value1id, typeWork: state.value2id, city: state.value3 })

  const tasks = taskList(page, state, currentFilter, namesReady)
  const loadMarkers = taskMarkers(page, state)

  function setOwnPosition(at: Position) {
    state.latitude = at.latitude
    state.longitude = at.longitude
  }

  function moveMapToOwn() {
    if (!hasPosition()) return
    state.centerLat = state.latitude
    state.centerLong = state.longitude
  }

  async function locate() {
    let at: Position
    try {
      at = await platform.location.getLocation()
    } catch {
      // Without a position the list still shows the tasks of the city filter.
      state.locationRefused = true
      void tasks.restart({ type: 0, typeWork: 0, city: state.value3 })
      return
    }
    state.locationRefused = false
    setOwnPosition(at)
    moveMapToOwn()
    state.markers = markRaw([ownMarker(at), ...state.markers.filter((m) => m.id !== 0)])
    void loadMarkers(at, state.type)
    let place
    try {
      place = await platform.geocoder.reverseGeocode(at)
    } catch {
      return
    }
    if (!place.ok) {
      service.showtt('获取地址失败，请重试')
      return
    }
    state.value3 = cityOf(place.address)
    // The first load shows both task types, whatever the type filter shows.
    void tasks.restart({ type: 0, typeWork: 0, city: state.value3 })
  }

  let catalogs: Promise<void> | undefined

  /**
   * The catalogs that name the cards' trades and machinery types and fill the second filter:
   * the app's kept pair, asked for with the first list and again when a reply did not arrive.
   */
  function wantCatalogs(): Promise<void> {
    catalogs ??= loadCatalogs().then((arrived) => {
      if (!arrived) catalogs = undefined
    })
    return catalogs
  }

  /** Whether both replies arrived. */
  async function loadCatalogs(): Promise<boolean> {
    const { trades, machinery } = await sessionCatalogs(service)
    if (trades !== undefined && isOk(trades)) state.gongzhong = markRaw([ALL_ENTRY, ...trades.data])
    else if (trades !== undefined) console.warn('trade catalog refused', msgOf(trades))
    if (machinery !== undefined && isOk(machinery)) state.jixie = markRaw([ALL_ENTRY, ...machinery.data])
    else if (machinery !== undefined && codeOf(machinery) !== 401) service.showtt(msgOf(machinery))
    state.selector2 = secondChoices(state.value1id, state.gongzhong, state.jixie)
    return trades !== undefined && machinery !== undefined
  }

  /** Asks for the catalogs afresh, once they are known to have changed. */
  function renewCatalogs(): Promise<void> {
    forgetCatalogs(service)
    catalogs = undefined
    return wantCatalogs()
  }

  // A card is shown with its names: a page waits for the catalogs, and a page naming an entry
  // the kept catalogs lack (added since they were asked for) has them asked for once more.
  const askedAgainFor = new Set<string>()
  async function namesReady(entries: TaskListEntry[]): Promise<void> {
    await wantCatalogs()
    const missing = unknownIds(entries, state.gongzhong, state.jixie).filter((key) => !askedAgainFor.has(key))
    if (missing.length === 0) return
    missing.forEach((key) => askedAgainFor.add(key))
    await renewCatalogs()
  }

  /** Each position reading: the own marker and position follow it, then the list (page 1 only) and the markers. */
  const poll = positionPoll(page, (at) => {
    // The first reading after a refusal does what the start would have done with it.
    if (state.locationRefused) {
      void locate()
      return
    }
    if (state.markers.length > 0) state.markers = markRaw([ownMarker(at), ...state.markers.slice(1)])
    setOwnPosition(at)
    // Once more pages are shown the list stays as it is: reloading them all every 3 s would cost
    // far more than the distances are worth, and appending would make the list grow.
    if (state.page === 1) void tasks.load(1)
    void loadMarkers(at, state.type)
  })

  page.onLoad(() => {
    page.on('updateList', () => {
      // The app's kept catalogs may have been dropped with this message: take them afresh.
      catalogs = undefined
      void tasks.restart()
      setTimeout(() => void loadMarkers(own(), state.type), MARKERS_AFTER_PUSH_MS)
    })
    void wantCatalogs()
    void locate()
  })

  page.onShow(() => {
    loginGate(page, 'tab')
    page.showTabBar()
    poll.start()
  })

  page.onHide(poll.stop)

  page.onPullDownRefresh(() => {
    void tasks.restart()
  })

  page.onReachBottom(async () => {
    if (state.isActive === 2) await tasks.more()
  })

  /** The list's type filter: position 0 (全部), 1 (招工) or 2 (招机械) of `selector1`. */
  function chooseType(index: number) {
    const choice = TYPE_CHOICES[index]
    if (!choice) return
    if (choice.id === 1 || choice.id === 2) {
      if (choice.id !== state.type) state.markers = markRaw(state.markers.slice(0, 1))
      state.type = choice.id
      void loadMarkers(own(), choice.id)
      moveMapToOwn()
    }
    // The second filter's choices change with the type, so its choice starts over at 全部.
    if (choice.id === 0 || choice.id !== state.value1id) {
      state.value2 = ALL_ENTRY.name
      state.value2id = 0
    }
    state.value1 = choice.name
    state.value1id = choice.id
    state.selector2 = secondChoices(choice.id, state.gongzhong, state.jixie)
    void tasks.restart()
  }

  function chooseSecond(index: number) {
    const choice = state.selector2[index]
    if (!choice) return
    state.value2 = choice.name
    state.value2id = choice.id
    void tasks.restart()
  }

  /** The region picker's choice: province, city and district names. */
  function chooseRegion(province: string, city: string) {
    state.value3 = cityFilter(province, city)
    void tasks.restart()
  }

  return {
    state,
    wantCatalogs,
    tileUrl: page.settings.mapTileUrl,
    baseMapRoot: page.settings.serviceRoot,
    chooseType,
    chooseSecond,
    chooseRegion,
    /** "招工" or "招机械" on the map does what the same choice in the list's type filter does. */
    chooseMapType(type: MapType) {
      chooseType(type)
    },
    showView(view: 1 | 2) {
      state.isActive = view
      page.setPullDownEnabled(view === 2)
    },
    /** The search field above the list: opens the search of posts. */
    openSearch() {
      void service.goNext(searchRoute('task'))
    },
    openTask(task: TaskListEntry) {
      if (!loginGate(page, 'tab') || !phoneGate(page)) return
      void service.goNext(detailRoute(task.recruitment_type, task.id, task.distance))
    },
    tapMarker(id: number) {
      if (!loginGate(page, 'tab') || id === 0 || !phoneGate(page)) return
      const marker = state.markers.find((m) => m.id === id)
      void service.goNext(detailRoute(state.type, id, marker?.km))
    },
    mapMoved(center: Position) {
      state.centerLat = center.latitude
      state.centerLong = center.longitude
    },
    backToPosition: moveMapToOwn,
    /** "重新定位" of the hint: asks for the position again. */
    askLocation() {
      void locate()
    },
  }
})
