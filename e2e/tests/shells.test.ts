import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const REPO = fileURLToPath(new URL('../..', import.meta.url))
const git = (...args: string[]) => spawnSync('git', args, { cwd: REPO, encoding: 'utf8' })
const inGit = git('rev-parse', '--is-inside-work-tree').stdout.trim() === 'true'

// The build ends with `cap sync`, which writes the web build and the plugins into both projects:
// a project that does not match the sources shows here as a change.
it.skipIf(!inGit)('the Android and iOS projects match the build (cap sync leaves nothing to commit)', () => {
  expect(git('status', '--porcelain', '--', 'app/android', 'app/ios').stdout).toBe('')
})

it('the iOS project registers the payment plugin as the build leaves it', () => {
  const config = JSON.parse(readFileSync(`${REPO}app/ios/App/App/capacitor.config.json`, 'utf8'))
  expect(config.packageClassList).toContain('VelmoraPayPlugin')
})
