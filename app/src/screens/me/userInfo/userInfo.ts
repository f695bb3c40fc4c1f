import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { pickAndUpload } from '@/pictures/upload'
import { fetchUserInfo, saveAccountChange } from '@/account/userInfo'
import type { UserProfile } from '@velmora/contract'
import { genderName } from './userInfo.rules'
import { BIND_PHONE_ROUTE } from '@/common/routes'

export interface GenderChoice {
  id: 0 | 1
  name: '女' | '男'
}

export const GENDERS: GenderChoice[] = [
  { id: 0, name: '女' },
  { id: 1, name: '男' },
]

type EditedProfile = Pick<UserProfile, 'username' | 'mobile' | 'avatar' | 'gender'> & Partial<UserProfile>

/** The profile: avatar, user name and gender, saved together; the phone row leads to binding. */
export default definePage((page) => {
  const state = reactive({
    userInfo: { username: '', mobile: '', avatar: '', gender: '' } as EditedProfile,
    genderName: '男' as GenderChoice['name'],
    genderArr: GENDERS,
    showGender: false,
  })

  page.onLoad(async () => {
    const loaded = await fetchUserInfo(page)
    if (!loaded) return
    state.userInfo = loaded
    state.genderName = genderName(loaded.gender)
  })

  /** The new picture shows at once; the account keeps its avatar until "保存". */
  async function changeAvatar(): Promise<void> {
    const outcome = await pickAndUpload(page, '上传中').catch(() => null)
    if (!outcome) return
    if (outcome.ok) state.userInfo.avatar = outcome.data.fullurl
    else await page.platform.dialogs.showModal({ content: outcome.msg })
  }

  function setUsername(text: string): void {
    state.userInfo.username = text
  }

  function openGender(): void {
    state.showGender = true
  }

  function closeGender(): void {
    state.showGender = false
  }

  function chooseGender(id: GenderChoice['id']): void {
    state.userInfo.gender = id
    state.genderName = genderName(id)
    state.showGender = false
  }

  function openBindPhone(): Promise<void> {
    return page.service.goNext(BIND_PHONE_ROUTE)
  }

  async function save(): Promise<void> {
    const { username, avatar, gender } = state.userInfo
    await saveAccountChange(page, '/user/profile', { username, avatar, gender })
  }

  return { state, changeAvatar, setUsername, openGender, closeGender, chooseGender, openBindPhone, save }
})
