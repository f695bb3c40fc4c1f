/** What a screen hands to the map view for one picture marker. */
export interface MapMarker {
  /** 0 for the own-position marker, the post id for a task. */
  id: number
  latitude: number
  longitude: number
  /** Picture size in pixels. */
  width: number
  height: number
  iconPath: string
  /** Distance of a task from the user, in kilometres. */
  km?: number
  /** What tapping the marker opens, read out by screen readers. */
  name: string
}
