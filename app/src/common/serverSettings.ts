import type { ServiceClient } from './all'
import type { Reply } from './reply'

export type SettingKeyword = 'RecruitServiceCharge' | 'MachineryCommission' | 'CarouselMap'

export interface ServerSetting {
  value?: string
  images_array?: string[]
}

/** Looks up one server setting; no loading indicator. */
export function getSet(service: ServiceClient, keyword: SettingKeyword): Promise<Reply<ServerSetting>> {
  return service.axiosFromToken<ServerSetting>('POST', '/other/getSet', { keyword })
}
