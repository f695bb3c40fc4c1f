import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { buildUrl } from '@/runtime/query'
import { allNames } from '@/catalog/catalog'
import { imagePaths, imageUrl } from '@/pictures/images'
import { loadNamingCatalogs } from '@/catalog/namingCatalogs'
import { isOk, msgOf } from '@/common/reply'
import { datePart, timePart } from '@/common/time'
import { pickAndUpload } from '@/pictures/upload'
import { MAX_PHOTOS, type CatalogEntry, type RecruitmentType } from '@velmora/contract'
import { calendarRange, dayChoice, placeText, timeChoice, withRegionPrefix } from './recruitment.rules'
import { HUB_ROUTE, MACHINERY_SELECTION, TRADE_SELECTION } from '@/common/routes'
import { amountOnly, digitsOnly } from '@/common/digits'
import { offerClosedAppPush } from '@/messages/closedAppPush'

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** Creates a recruitment post or machinery demand, or edits one of the user's own. */
/** The form's numeric fields: counts and the phone number (digits only) and wages (yuan). */
export type DigitField = 'male' | 'male_daily_salary' | 'female' | 'female_daily_salary' | 'machines' | 'machines_daily_salary' | 'contact_number'

export default definePage((page) => {
  const { service, platform, globalData } = page
  const state = reactive({
    id: '',
    isUpdate: false,
    isActive: 1 as RecruitmentType,
    /** Chosen trade ids and their names, each joined by ",". */
    gongzhong: '',
    gongzhong2: '',
    /** Chosen machinery ids and their names. */
    jixie: '',
    jixie2: '',
    gongzhongList: [] as CatalogEntry[],
    jixieList: [] as CatalogEntry[],
    male: '',
    male_daily_salary: '',
    female: '',
    female_daily_salary: '',
    machines: '',
    machines_daily_salary: '',
    contact_number: '',
    place_work: '',
    lat: '' as number | '',
    lon: '' as number | '',
    /** The date field: YYYY-MM-DD, followed by the chosen HH:MM once a time is picked. */
    date: '',
    /** The time field. */
    hms: '',
    /** Start of work in whole seconds. */
    time: '' as number | '',
    /** Relative paths of the uploaded photos, in order: what is sent. */
    images: [] as string[],
    /** What each thumbnail shows. */
    images2: [] as string[],
    /** The calendar is open. */
    show: false,
    /** The time picker is open, and the hours and minutes it shows. */
    showTime: false,
    timeDraft: ['08', '00'],
    submitting: false,
  })

  const canAddPhoto = computed(() => state.images.length < MAX_PHOTOS)
  const range = calendarRange(new Date())
  const calendar = computed(() => {
    const shown = state.date ? new Date(`${state.date.split(' ')[0]}T00:00:00`) : new Date()
    const inRange = shown >= range.min && shown <= range.max
    return { min: range.min, max: range.max, current: inRange ? shown : new Date() }
  })

  async function loadPost(id: string) {
    const { trades, machinery } = await loadNamingCatalogs(page)
    state.gongzhongList = trades
    state.jixieList = machinery
    let res
    try {
      res = await service.axiosFromToken('POST', '/recruit/Details', { id })
    } catch (err) {
      console.warn('post not loaded', err)
      return
    }
    if (!isOk(res)) {
      await platform.dialogs.showModal({ content: msgOf(res) })
      return service.goBack(1)
    }
    const post = res.data
    state.isActive = post.recruitment_type
    state.time = post.commencement_date
    state.date = datePart(post.commencement_date)
    state.hms = timePart(post.commencement_date)
    state.gongzhong = post.work_machinery_ids
    state.jixie = post.work_machinery_ids
    state.gongzhong2 = allNames(post.work_machinery_ids, trades)
    state.jixie2 = allNames(post.work_machinery_ids, machinery)
    state.male = text(post.male)
    state.male_daily_salary = text(post.male_daily_salary)
    state.female = text(post.female)
    state.female_daily_salary = text(post.female_daily_salary)
    state.machines = text(post.machines)
    state.machines_daily_salary = text(post.machines_daily_salary)
    state.contact_number = text(post.contact_number)
    state.place_work = text(post.place_work)
    state.lat = post.lat
    state.lon = post.lon
    state.images = imagePaths(post.images)
    state.images2 = state.images.map((path) => imageUrl(service.root, path))
  }

  page.onLoad(async (query) => {
    if (!query.id || !query.type) return
    state.id = query.id
    state.isUpdate = true
    await loadPost(query.id)
  })

  // The selection screens leave their choice in globalData and go back to this screen.
  page.onShow(() => {
    if (globalData.jobGongZhong && globalData.jobName) {
      state.gongzhong = globalData.jobGongZhong
      state.gongzhong2 = globalData.jobName
      globalData.jobGongZhong = ''
      globalData.jobName = ''
    }
    if (globalData.jobJiXie && globalData.jobJIxieName) {
      state.jixie = globalData.jobJiXie
      state.jixie2 = globalData.jobJIxieName
      state.isActive = 2
      globalData.jobJiXie = ''
      globalData.jobJIxieName = ''
    }
  })

  async function chooseLocation() {
    let place
    try {
      place = await platform.locationChooser.chooseLocation()
    } catch (err) {
      console.warn('location chooser failed', err)
      return
    }
    if (!place) return
    state.place_work = placeText(place)
    state.lat = place.latitude
    state.lon = place.longitude
    platform.loading.showLoading('加载中')
    try {
      const geo = await platform.geocoder.reverseGeocode(place)
      if (geo.ok) state.place_work = withRegionPrefix(state.place_work, geo.address)
      else console.warn('reverse geocoding answered', geo.status)
    } catch (err) {
      console.warn('reverse geocoding failed', err)
    } finally {
      platform.loading.hideLoading()
    }
  }

  function chooseDate(day: Date) {
    state.show = false
    const choice = dayChoice(day)
    state.date = choice.date
    state.time = choice.time
  }

  /** The time picker stays shut until a date is chosen; it opens at the time shown. */
  function openTime() {
    if (!state.date) return
    if (state.hms) state.timeDraft = state.hms.split(':').slice(0, 2)
    state.showTime = true
  }

  function chooseTime(hour: string, minute: string) {
    state.showTime = false
    if (!state.date) return
    const choice = timeChoice(state.date, hour, minute)
    state.date = choice.date
    state.hms = choice.hms
    state.time = choice.time
  }

  async function addPhoto() {
    if (!canAddPhoto.value) return
    let outcome
    try {
      outcome = await pickAndUpload(page)
    } catch (err) {
      console.warn('upload without reply', err)
      return
    }
    if (!outcome) return
    if (!outcome.ok) {
      void platform.dialogs.showModal({ content: outcome.msg })
      return
    }
    state.images.push(outcome.data.url)
    state.images2.push(outcome.picked.path)
  }

  function removePhoto(index: number) {
    state.images.splice(index, 1)
    state.images2.splice(index, 1)
  }

  /** Every field goes out whatever the type; the service decides what is missing. */
  function requestFields() {
    return {
      type: state.isActive,
      ids: state.isActive === 1 ? state.gongzhong : state.jixie,
      male: state.male,
      male_daily_salary: state.male_daily_salary,
      female: state.female,
      female_daily_salary: state.female_daily_salary,
      machines: state.machines,
      machines_daily_salary: state.machines_daily_salary,
      contact_number: state.contact_number,
      place_work: state.place_work,
      lat: state.lat,
      lon: state.lon,
      commencement_date: state.time,
      images: state.images.join(','),
      id: state.isUpdate ? state.id : undefined,
    }
  }

  async function submit() {
    // A second tap while the first request is out would publish the post twice.
    if (state.submitting) return
    state.submitting = true
    try {
      const res = await service.axiosFromToken('POST', '/recruit/addRecruitment', requestFields())
      if (!isOk(res)) {
        void platform.dialogs.showModal({ content: msgOf(res) })
        return
      }
      // The service says what became of the post: published, changed, or held for review.
      await platform.dialogs.showModal({ content: msgOf(res) || '发布成功' })
      await service.goSwitchTab(HUB_ROUTE)
      void offerClosedAppPush(page)
    } catch (err) {
      console.warn('post not sent', err)
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    calendar,
    canAddPhoto,
    /** Counts and the phone number take digits only, wages digits and a decimal point, whatever was typed or pasted. */
    typeDigits(field: DigitField, text: string) {
      state[field] = field.endsWith('_daily_salary') ? amountOnly(text) : digitsOnly(text)
    },
    setType(type: RecruitmentType) {
      state.isActive = type
    },
    chooseTrades: () => service.goNext(buildUrl(TRADE_SELECTION, { type: 1 })),
    chooseMachinery: () => service.goNext(buildUrl(MACHINERY_SELECTION, { type: 1 })),
    chooseLocation,
    openCalendar() {
      state.show = true
    },
    chooseDate,
    openTime,
    chooseTime,
    addPhoto,
    removePhoto,
    submit,
  }
})
