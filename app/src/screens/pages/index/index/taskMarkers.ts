import { markRaw } from 'vue'
import { isOk, msgOf } from '@/common/reply'
import { replyOrNothing } from '@/common/request'
import type { Position } from '@/platform/ports'
import type { PageContext } from '@/runtime/page'
import type { MapMarker } from '@/types/map'
import { buildMarkers } from './index2.rules'

export type MapType = 1 | 2

/** What the markers read and write of the home screen's state. */
export interface TaskMarkersState {
  markers: MapMarker[]
  /** Task type shown on the map. */
  type: MapType
  latitude: number
  longitude: number
}

/** The map's task markers around a position, a late reply never replacing a later one's. */
export function taskMarkers(page: Pick<PageContext, 'service'>, state: TaskMarkersState) {
  let asked = 0
  let shown = 0

  return async function loadMarkers(at: Position, type: MapType): Promise<void> {
    const ticket = ++asked
    const res = await replyOrNothing(page.service.axiosFromToken('POST', '/recruit/missionMap', { lat: at.latitude, lng: at.longitude, type }))
    // A late reply for another type would open the wrong detail screen from its markers.
    if (res === undefined || ticket < shown || type !== state.type) return
    if (!isOk(res)) {
      console.warn('markers refused', msgOf(res))
      return
    }
    shown = ticket
    state.markers = markRaw(buildMarkers({ latitude: state.latitude, longitude: state.longitude }, Array.isArray(res.data) ? res.data : [], state.type))
  }
}
