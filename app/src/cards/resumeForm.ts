import type { ResumeCard, ResumeCardFields, UserProfile } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import { DEFAULT_REGION } from './cards'
import { imagePaths, imageUrl } from '../pictures/images'
import { MAX_PHOTOS } from '@velmora/contract'
import { locateOrLeave } from './cardLocation'
import { STORAGE_KEYS } from '../common/storageKeys'
import { pickAndUpload } from '../pictures/upload'

/** What the resume card screen and the job-wanted form hold of the card being written. */
export interface ResumeFormState {
  /** 1 = "男", 0 = "女". */
  gender: number
  /** Trade ids and their names, each joined by ",". */
  ids: string
  gongzhongname: string
  name: string
  tel: string
  /** The region's three names joined by ",". */
  address: string
  /** Where the region picker starts. */
  defaultRegion: string[]
  salary: string
  profile: string
  /** Relative paths of the work photos: what is sent. */
  workImg: string[]
  /** What each thumbnail shows. */
  workImg2: string[]
  avatar: string
  lat: number | ''
  lon: number | ''
  /** The region picker is open. */
  showRegion: boolean
}

export function resumeFormState(): ResumeFormState {
  return {
    gender: 1,
    ids: '',
    gongzhongname: '',
    name: '',
    tel: '',
    address: '',
    defaultRegion: [...DEFAULT_REGION],
    salary: '',
    profile: '',
    workImg: [],
    workImg2: [],
    avatar: '',
    lat: '',
    lon: '',
    showRegion: false,
  }
}

/** The checks before a save, in order: the first empty field stops it with its toast. */
export const RESUME_CHECKS: ReadonlyArray<readonly [keyof ResumeFormState, string]> = [
  ['ids', '请选择工种'],
  ['name', '请输入姓名'],
  ['tel', '请输入联系方式'],
  ['address', '请选择求职区域'],
  ['salary', '请输入期望薪资'],
  ['profile', '请输入个人简介'],
]

/** The job-wanted form refuses to publish before the position has arrived. */
export const NO_POSITION = '请开启定位'

/** The toast of the first check that fails, or undefined when the form may be sent. */
export function firstFault(state: ResumeFormState, needsPosition: boolean): string | undefined {
  if (needsPosition && (state.lat === '' || state.lon === '')) return NO_POSITION
  return RESUME_CHECKS.find(([field]) => String(state[field]).trim() === '')?.[1]
}

/** The save request; `id` replaces the stored card. */
export function resumeSaveFields(state: ResumeFormState, id: number | undefined): ResumeCardFields {
  return {
    gender: state.gender,
    work_machinery_ids: state.ids,
    full_name: state.name,
    contact_number: state.tel,
    search_area: state.address,
    salary_expectation: state.salary,
    personal_profile: state.profile,
    work_photoimages: state.workImg.join(','),
    lat: state.lat,
    lon: state.lon,
    ...(id !== undefined ? { id } : {}),
  }
}

/** Takes the stored card's values into the form; its photos are shown from the service. */
export function fillFromCard(state: ResumeFormState, card: ResumeCard, root: string): void {
  state.gender = Number(card.gender)
  state.name = card.full_name ?? ''
  state.tel = card.contact_number ?? ''
  state.address = card.search_area ?? ''
  if (card.search_area) state.defaultRegion = card.search_area.split(',')
  state.salary = card.salary_expectation === undefined || card.salary_expectation === null ? '' : String(card.salary_expectation)
  state.profile = card.personal_profile ?? ''
  state.workImg = imagePaths(card.work_photoimages)
  state.workImg2 = state.workImg.map((path) => imageUrl(root, path))
}

/** The operations both resume screens share: avatar, position, region, gender and photos. */
export function resumeFormOps(page: PageContext, state: ResumeFormState) {
  const { platform } = page
  return {
    /** The avatar shown at the top is the stored profile's. */
    readAvatar() {
      state.avatar = platform.storage.get<Partial<UserProfile>>(STORAGE_KEYS.userInfo)?.avatar ?? ''
    },
    locate: () =>
      locateOrLeave(page, (at) => {
        state.lat = at.latitude
        state.lon = at.longitude
      }),
    setGender(gender: number) {
      state.gender = gender
    },
    openRegion() {
      state.showRegion = true
    },
    chooseRegion(names: string[]) {
      state.showRegion = false
      state.address = names.join(',')
      state.defaultRegion = names
    },
    async addPhoto() {
      if (state.workImg.length >= MAX_PHOTOS) return
      const outcome = await pickAndUpload(page).catch((err: unknown) => {
        console.warn('upload without reply', err)
        return null
      })
      if (!outcome) return
      if (!outcome.ok) {
        void platform.dialogs.showModal({ content: outcome.msg })
        return
      }
      state.workImg.push(outcome.data.url)
      state.workImg2.push(outcome.picked.path)
    },
    removePhoto(index: number) {
      state.workImg.splice(index, 1)
      state.workImg2.splice(index, 1)
    },
  }
}
