import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { PERMISSION_PURPOSES, allowAskingAgain, permissionAnswers, type PermissionAnswers, type PermissionKind } from '@/account/permissions'

/** 权限管理: what each permission is for and whether the user allowed it; a refused one can be turned on again. */
export default definePage((page) => {
  const state = reactive({ answers: {} as PermissionAnswers })
  page.onShow(() => {
    state.answers = permissionAnswers(page.platform.storage)
  })

  const rows = (['location', 'photos'] as const).map((kind) => ({ kind, ...PERMISSION_PURPOSES[kind] }))

  function turnOn(kind: PermissionKind): void {
    allowAskingAgain(page.platform.storage, kind)
    state.answers = permissionAnswers(page.platform.storage)
    page.service.showtt('已开启，下次使用时将再次询问')
  }

  return { state, rows, turnOn }
})
