/** One row of the page table: a route and its window settings. */
export interface PageEntry {
  route: string
  /** Title bar text; empty for screens without one. */
  title: string
  /** The screen has the app's title bar (NavBar with `title` and `back`) rather than the system's. */
  custom: boolean
  /** The screen draws that bar itself (a title that changes, a bar inside its own header) or has none; else the frame draws it. */
  ownBar: boolean
  /** Pull-down refresh enabled from the start. */
  refresh: boolean
  tab: boolean
  /** The back key leaves the app instead of going back. */
  quit: boolean
  /** Drawn without the web view in the phone app; here: uses the system title bar. */
  native: boolean
  /** Whether the title bar shows a back arrow. */
  back: boolean
}

export interface TabEntry {
  route: string
  text: string
  /** The name of its icon, drawn tinted while the tab is the current one. */
  icon: string
}
