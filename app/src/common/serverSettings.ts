import type { ServerSetting, SettingKeyword } from '@velmora/contract'
import type { ServiceClient } from './all'
import type { Reply } from './reply'

/** Looks up one server setting; no loading indicator. */
export function getSet(service: ServiceClient, keyword: SettingKeyword): Promise<Reply<ServerSetting>> {
  return service.axiosFromToken('POST', '/other/getSet', { keyword })
}
