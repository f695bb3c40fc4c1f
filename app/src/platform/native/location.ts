import { Geolocation } from '@capacitor/geolocation'
import type { LocationPort } from '../ports'
import { toGcj02 } from '../web/location'

/** The phone's position from the system's location service (WGS-84), as the map's GCJ-02. */
export const nativeLocation: LocationPort = {
  async getLocation() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 2000 })
    return toGcj02(coords.latitude, coords.longitude, coords.accuracy)
  },
}
