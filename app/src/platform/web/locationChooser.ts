import { createApp, type Component } from 'vue'
import type { Settings } from '../../config/settings'
import { MAP_POINT_NAME, type ChosenPlace, type GeocoderPort, type LocationChooserPort, type LocationPort, type Position } from '../ports'

/** A POI this close to the pin, in metres, names the point. */
export const NAMED_PLACE_RADIUS = 30

export interface PointDescription {
  name: string
  address: string
  /** District of the point; empty when it could not be named. */
  district: string
}

/** Name and address of a map point, from reverse geocoding; an empty address when none is known. */
export async function describePoint(geocoder: GeocoderPort, at: Position): Promise<PointDescription> {
  const geo = await geocoder.reverseGeocode(at)
  if (!geo.ok) return { name: MAP_POINT_NAME, address: '', district: '' }
  const { province, city, district } = geo.address
  const nearest = [...geo.pois].sort((a, b) => a.distance - b.distance)[0]
  return {
    name: nearest && nearest.distance <= NAMED_PLACE_RADIUS ? nearest.name : MAP_POINT_NAME,
    address: geo.formattedAddress || province + city + district,
    district,
  }
}

/** A point without an address is written as its coordinates, latitude first. */
export function coordinatesText(at: Position): string {
  return `${at.latitude.toFixed(6)},${at.longitude.toFixed(6)}`
}

/** What the chooser's place-name field starts with: the named place, else the district. */
export function suggestedName(point: PointDescription): string {
  return point.name !== MAP_POINT_NAME ? point.name : point.district
}

/**
 * The chosen place from the described point and the place name the user left in the field.
 * An empty field, or the district left as suggested, keeps the point unnamed ("地图位置"), so the
 * form uses the address alone; a point that could not be named then gets its coordinates as
 * address. A typed name names the point, after whatever address is known.
 */
export function chosenPlace(point: PointDescription, typed: string, at: Position): ChosenPlace {
  const name = typed.trim()
  if (name === '' || (point.name === MAP_POINT_NAME && name === point.district)) {
    return { name: MAP_POINT_NAME, address: point.address || coordinatesText(at), ...at }
  }
  return { name, address: point.address, ...at }
}

/** Loads the chooser's view: the app's full-screen map component with a fixed centre pin. */
export type ChooserView = () => Promise<{ default: Component }>

/**
 * A full-screen map with a fixed centre pin. The view, the map and its library load only when
 * the chooser first opens, so they stay out of the app's first download.
 */
export function createWebLocationChooser(settings: Settings, location: LocationPort, geocoder: GeocoderPort, view: ChooserView): LocationChooserPort {
  return {
    async chooseLocation() {
      const { default: LocationChooser } = await view()
      return new Promise<ChosenPlace | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const chooser = createApp(LocationChooser, {
          tileUrl: settings.mapTileUrl,
          baseMapRoot: settings.serviceRoot,
          locate: () => location.getLocation(),
          describe: (at: Position) => describePoint(geocoder, at),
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
