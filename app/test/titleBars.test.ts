import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { PAGES } from '@/pages'

const SCREENS = fileURLToPath(new URL('../src/screens', import.meta.url))

/** Every view file below the screens folder, by the route it serves. */
function views(): Array<{ route: string; text: string }> {
  return readdirSync(SCREENS, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.vue'))
    .map((file) => ({ route: `/${relative(SCREENS, join(SCREENS, file)).replace(/\\/g, '/').replace(/\.vue$/, '')}`, text: readFileSync(join(SCREENS, file), 'utf8') }))
}

it('the frame draws each screen’s title bar once: a view draws NavBar itself only when its entry is marked own', () => {
  const twice = views()
    .filter(({ route, text }) => {
      const entry = PAGES.find((page) => page.route === route)
      return entry?.custom && !entry.ownBar && /<NavBar\b/.test(text)
    })
    .map(({ route }) => route)
  expect(twice).toEqual([])
})
