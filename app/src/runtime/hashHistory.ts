import type { Change, Navigator } from './navigator'
import { closeNewestLayer } from './backLayer'

interface EntryState {
  vlDepth: number
}

/** The current screen's route and query as it stands in the address bar. */
export function urlFromHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}

/**
 * Mirrors the screen stack in the browser's history as hash addresses, so the browser's Back
 * and Forward act as the phone's back key, and a reload or a shared link reopens the screen.
 * Each history entry records the stack depth it stands for.
 */
export function mirrorInHistory(navigator: Navigator): void {
  let depth = 1
  let ownMoves = 0
  let afterOwnMove: (() => void) | null = null

  const write = (url: string, push: boolean) => {
    const state: EntryState = { vlDepth: depth }
    if (push) history.pushState(state, '', '#' + url)
    else history.replaceState(state, '', '#' + url)
  }

  /** Goes back in the browser's history ourselves; the popstate it causes is ours. */
  const goBack = (count: number, then: () => void) => {
    ownMoves++
    afterOwnMove = then
    history.go(-count)
  }

  navigator.listener = (change: Change) => {
    switch (change.kind) {
      case 'push':
        depth++
        write(change.url, true)
        break
      case 'replace':
        write(change.url, false)
        break
      case 'back': {
        const target = depth - change.count
        if (target >= 1) {
          depth = target
          goBack(change.count, () => write(change.url, false))
        } else {
          depth = 1
          write(change.url, false)
        }
        break
      }
      case 'reset':
        if (depth > 1) {
          const count = depth - 1
          depth = 1
          goBack(count, () => write(change.url, false))
        } else {
          write(change.url, false)
        }
        break
    }
  }

  window.addEventListener('popstate', (event: PopStateEvent) => {
    if (ownMoves > 0) {
      ownMoves--
      const then = afterOwnMove
      afterOwnMove = null
      then?.()
      return
    }
    const state = event.state as EntryState | null
    if (!state) {
      // An address typed or a link followed: a new history entry the app has not seen.
      const url = urlFromHash(location.hash)
      if (!url) return
      depth++
      history.replaceState({ vlDepth: depth } satisfies EntryState, '')
      void navigator.navigateTo(url, { fromHistory: true })
      return
    }
    const target = state.vlDepth
    const stackDepth = navigator.stack.length
    // Back with a dialog or panel open closes it and stays: the screen's entry goes back on.
    const shown = '#' + (navigator.top?.url ?? '')
    if (target < stackDepth && closeNewestLayer(shown)) {
      history.pushState({ vlDepth: depth } satisfies EntryState, '', shown)
      return
    }
    depth = target
    if (target < stackDepth) {
      void navigator.navigateBack(stackDepth - target, { fromHistory: true })
    } else if (target > stackDepth) {
      const url = urlFromHash(location.hash)
      if (url) void navigator.navigateTo(url, { fromHistory: true })
    }
  })

  history.replaceState({ vlDepth: depth } satisfies EntryState, '')
}
