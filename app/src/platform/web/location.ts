import type { LocationPort, Position } from '../ports'

/**
 * Converts a WGS-84 reading (what browsers give) to GCJ-02 (what Chinese maps use). The
 * conversion tables load with the first reading, not with the first screen.
 */
export async function toGcj02(latitude: number, longitude: number, accuracy?: number): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return accuracy === undefined ? { latitude: lat, longitude: lng } : { latitude: lat, longitude: lng, accuracy }
}

export const webLocation: LocationPort = {
  getLocation() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('geolocation unavailable'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve(toGcj02(pos.coords.latitude, pos.coords.longitude, pos.coords.accuracy)),
        (err) => reject(new Error(err.message)),
        { enableHighAccuracy: true, timeout: 10000, maximumAge: 2000 },
      )
    })
  },
}
