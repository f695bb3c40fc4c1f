import { ALERT_RADII_KM, DEFAULT_QUIET_HOURS, MAX_ALERT_SUBSCRIPTIONS, type AlertKind, type AlertSubscription, type CatalogEntry } from '@velmora/contract'
import { reactive } from 'vue'
import { loadCatalog } from '@/catalog/catalog'
import { createBusy } from '@/common/busy'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import { definePage } from '@/runtime/page'
import { watchesTrades } from './alerts.rules'

function emptyForm() {
  return {
    /** The subscription being changed; 0 for a new one. */
    id: 0,
    kind: 1 as AlertKind,
    ticked: [] as number[],
    area: 'radius' as 'district' | 'radius',
    region: [] as string[],
    point: null as { lat: number; lon: number; name: string } | null,
    radius: 10 as number,
    wage: '',
  }
}

/**
 * "订阅提醒": the user's subscriptions to new posts (or, for employers, cards) of chosen trades in
 * an area, each switched on or off, and the quiet hours in which alerts wait for the morning.
 * Every rule is the service's: the form sends what was chosen and shows the refusal.
 */
export default definePage((page) => {
  const { service, platform } = page
  const busy = createBusy()
  const state = reactive({
    list: [] as AlertSubscription[],
    loaded: false,
    quietStart: DEFAULT_QUIET_HOURS.start as number,
    quietEnd: DEFAULT_QUIET_HOURS.end as number,
    trades: [] as CatalogEntry[],
    machinery: [] as CatalogEntry[],
    showForm: false,
    showRegion: false,
    showQuiet: false,
    form: emptyForm(),
  })

  async function load(loadingTitle?: string) {
    const res = await replyOrNothing(service.axiosFromToken('POST', '/alert/list', {}, loadingTitle))
    page.stopPullDownRefresh()
    if (res === undefined) return
    if (!isOk(res)) return service.showtt(msgOf(res))
    state.list = res.data.subscriptions
    state.quietStart = res.data.quiet_start
    state.quietEnd = res.data.quiet_end
    state.loaded = true
  }

  async function loadCatalogs() {
    const trades = await replyOrNothing(loadCatalog(service, 1))
    if (trades !== undefined && isOk(trades)) state.trades = trades.data
    const machinery = await replyOrNothing(loadCatalog(service, 2))
    if (machinery !== undefined && isOk(machinery)) state.machinery = machinery.data
  }

  page.onLoad(async () => {
    await load('加载中')
    await loadCatalogs()
  })
  page.onPullDownRefresh(() => load())

  return {
    state,
    radii: ALERT_RADII_KM,
    max: MAX_ALERT_SUBSCRIPTIONS,
    catalogOf(kind: AlertKind): CatalogEntry[] {
      return watchesTrades(kind) ? state.trades : state.machinery
    },
    /** "添加订阅", or "修改" on a row: the form as the subscription stands. */
    openForm(s?: AlertSubscription) {
      state.form = emptyForm()
      if (s) {
        state.form = {
          id: s.id,
          kind: s.kind,
          ticked: s.work_machinery_ids.split(',').filter((p) => p !== '').map(Number),
          area: s.area,
          region: s.area === 'district' ? [s.province, s.city, s.district].filter((p) => p !== '') : [],
          point: s.area === 'radius' ? { lat: s.lat, lon: s.lon, name: s.place } : null,
          radius: s.radius_km || 10,
          wage: s.least_wage > 0 ? String(s.least_wage) : '',
        }
      }
      state.showForm = true
    },
    closeForm() {
      state.showForm = false
    },
    chooseKind(kind: AlertKind) {
      if (watchesTrades(kind) !== watchesTrades(state.form.kind)) state.form.ticked = []
      state.form.kind = kind
      if (kind > 2) state.form.wage = ''
    },
    chooseArea(area: 'district' | 'radius') {
      state.form.area = area
    },
    chooseRadius(km: number) {
      state.form.radius = km
    },
    openRegion() {
      state.showRegion = true
    },
    closeRegion() {
      state.showRegion = false
    },
    takeRegion(names: string[]) {
      state.form.region = names
      state.showRegion = false
    },
    async choosePoint() {
      const place = await platform.locationChooser.chooseLocation()
      if (place) state.form.point = { lat: place.latitude, lon: place.longitude, name: place.name }
    },
    /** "保存": sends the subscription as chosen; the service checks every part of it. */
    save() {
      return busy.run('save', async () => {
        const f = state.form
        const [province = '', city = '', district = ''] = f.region
        const area =
          f.area === 'district' ? { province, city, district } : { lat: f.point?.lat, lng: f.point?.lon, place: f.point?.name ?? '', radius_km: f.radius }
        const res = await replyOrNothing(
          service.axiosFromToken('POST', '/alert/save', { ...(f.id ? { id: f.id } : {}), kind: f.kind, work_machinery_ids: f.ticked.join(','), area: f.area, ...area, least_wage: f.wage }, '加载中'),
        )
        if (res === undefined) return
        service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
        if (!isOk(res)) return
        state.showForm = false
        await load()
      })
    },
    switchOne(s: AlertSubscription, on: boolean) {
      return busy.run(`switch${s.id}`, async () => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/alert/switch', { id: s.id, enabled: on ? 1 : 0 }))
        if (res === undefined) return
        if (isOk(res)) s.enabled = on ? 1 : 0
        service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
      })
    },
    async remove(s: AlertSubscription) {
      const { confirm } = await platform.dialogs.showModal({ title: '删除订阅', content: '删除后不再收到这条订阅的提醒', showCancel: true })
      if (!confirm) return
      await busy.run(`remove${s.id}`, async () => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/alert/del', { id: s.id }))
        if (res === undefined) return
        service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
        if (isOk(res)) state.list = state.list.filter((row) => row.id !== s.id)
      })
    },
    openQuiet() {
      state.showQuiet = true
    },
    closeQuiet() {
      state.showQuiet = false
    },
    /** The quiet hours chosen, from and until whole China hours; equal hours hold nothing. */
    saveQuiet(start: number, end: number) {
      return busy.run('quiet', async () => {
        const res = await replyOrNothing(service.axiosFromToken('POST', '/alert/quietHours', { start, end }))
        if (res === undefined) return
        service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
        if (!isOk(res)) return
        state.quietStart = start
        state.quietEnd = end
        state.showQuiet = false
      })
    },
  }
})
