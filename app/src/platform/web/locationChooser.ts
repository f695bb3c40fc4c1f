import { createApp } from 'vue'
import type { Settings } from '../../config/settings'
import { reverseGeocode } from '../../common/geocode'
import { MAP_POINT_NAME, type ChosenPlace, type HttpPort, type LocationChooserPort, type LocationPort, type Position } from '../ports'

/** A POI this close to the pin, in metres, names the point. */
export const NAMED_PLACE_RADIUS = 30

export interface PointDescription {
  name: string
  address: string
}

/** Name and address of a map point, from reverse geocoding; an empty address when none is known. */
export async function describePoint(http: HttpPort, settings: Settings, at: Position): Promise<PointDescription> {
  const geo = await reverseGeocode(http, settings, at)
  if (!geo.ok) return { name: MAP_POINT_NAME, address: '' }
  const { province, city, district } = geo.address
  const nearest = [...geo.pois].sort((a, b) => a.distance - b.distance)[0]
  return {
    name: nearest && nearest.distance <= NAMED_PLACE_RADIUS ? nearest.name : MAP_POINT_NAME,
    address: geo.formattedAddress || province + city + district,
  }
}

/**
 * A full-screen map with a fixed centre pin. The map and its library load only when the chooser
 * first opens, so they stay out of the app's first download.
 */
export function createWebLocationChooser(settings: Settings, location: LocationPort, http: HttpPort): LocationChooserPort {
  return {
    async chooseLocation() {
      const { default: LocationChooser } = await import('../../components/LocationChooser.vue')
      return new Promise<ChosenPlace | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const chooser = createApp(LocationChooser, {
          tileUrl: settings.mapTileUrl,
          locate: () => location.getLocation(),
          describe: (at: Position) => describePoint(http, settings, at),
          onDone: (place: ChosenPlace | null) => {
            chooser.unmount()
            host.remove()
            resolve(place)
          },
        })
        chooser.mount(host)
      })
    },
  }
}
