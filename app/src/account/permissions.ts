import type { DialogPort, StoragePort } from '@/platform/ports'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** The system permissions the app asks for, each explained in the app before the system asks. */
export type PermissionKind = 'location' | 'photos' | 'notifications'

/**
 * What each permission is for, as the notice says it; the Android (`values/strings.xml`) and iOS
 * (`Info.plist`) projects carry the same texts for the system's own prompt.
 */
export const PERMISSION_PURPOSES: Record<PermissionKind, { title: string; purpose: string; later: string }> = {
  location: {
    title: '位置权限',
    purpose: '用于显示您附近的招工信息、计算距离和在工地签到',
    later: '您已暂不允许获取位置，可在 设置 - 权限管理 中开启',
  },
  photos: {
    title: '相机和相册权限',
    purpose: '用于拍摄或选择工地照片、作业照片、头像和证件照片',
    later: '您已暂不允许使用相机和相册，可在 设置 - 权限管理 中开启',
  },
  notifications: {
    title: '通知权限',
    purpose: '用于在应用关闭时通知您订单和消息',
    later: '您已暂不允许通知，可在 设置 - 权限管理 中开启',
  },
}

export type PermissionAnswers = Partial<Record<PermissionKind, 'allowed' | 'refused'>>

export function permissionAnswers(storage: StoragePort): PermissionAnswers {
  return storage.get<PermissionAnswers>(STORAGE_KEYS.permissions) ?? {}
}

/** Forgets a refusal, so the next use explains and asks again. */
export function allowAskingAgain(storage: StoragePort, kind: PermissionKind): void {
  const { [kind]: _dropped, ...rest } = permissionAnswers(storage)
  storage.set(STORAGE_KEYS.permissions, rest)
}

/**
 * Whether the app may go on to the system's request: the notice is shown once, 允许 and 暂不
 * are remembered, and a remembered 暂不 is not asked again until the user turns it on.
 */
export async function mayAsk(ports: { storage: StoragePort; dialogs: DialogPort }, kind: PermissionKind): Promise<boolean> {
  const answer = permissionAnswers(ports.storage)[kind]
  if (answer) return answer === 'allowed'
  const { title, purpose } = PERMISSION_PURPOSES[kind]
  const { confirm } = await ports.dialogs.showModal({ title: `需要${title}`, content: `${purpose}。`, showCancel: true, confirmText: '允许', cancelText: '暂不' })
  ports.storage.set(STORAGE_KEYS.permissions, { ...permissionAnswers(ports.storage), [kind]: confirm ? 'allowed' : 'refused' })
  return confirm
}
