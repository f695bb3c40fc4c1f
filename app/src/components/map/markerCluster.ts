import L from 'leaflet'
import 'leaflet.markercluster'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'

/**
 * Leaflet's marker clustering, in a chunk of its own: the map draws first, its markers arrive
 * with their list after it anyway.
 */
export function markerClusterGroup(options: L.MarkerClusterGroupOptions): L.MarkerClusterGroup {
  return L.markerClusterGroup(options)
}
