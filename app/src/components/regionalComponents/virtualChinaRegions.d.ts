declare module 'virtual:china-regions' {
  /** Each province with its cities, each city with its district names. */
  export const tree: Array<[province: string, cities: Array<[city: string, districts: string[]]>]>
  /** Per province: its streets, by city position, then district position. */
  export const streetLoaders: Array<() => Promise<string[][][]>>
}
