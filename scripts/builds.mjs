// The three builds (client, console, service), what each is made from, and whether its output
// was made from the sources and settings as they are now.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const SHARED = ['contract/src', 'package-lock.json', 'tsconfig.base.json']
const SKIPPED = new Set(['node_modules', 'dist', 'test'])

export const BUILDS = [
  { workspace: 'app', inputs: ['app', ...SHARED], output: 'app/dist' },
  { workspace: 'console', inputs: ['console', ...SHARED], output: 'console/dist' },
  { workspace: 'server', inputs: ['server/src', 'server/scripts/build.mjs', 'server/tsconfig.build.json', 'contract/tsconfig.build.json', ...SHARED], output: 'server/dist' },
]

/** Where a build's output records the fingerprint it was made from. */
const STAMP = '.sources'

function files(path) {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true })
    // Declaration files the builds write themselves change no output.
    .filter((entry) => !SKIPPED.has(entry.name) && !entry.name.endsWith('.d.ts'))
    .flatMap((entry) => files(join(path, entry.name)))
}

/** A hash of the build's input files and of the VITE_* settings the client builds read. */
function fingerprint(build) {
  const hash = createHash('sha256')
  for (const file of build.inputs.flatMap((input) => files(join(root, input))).sort()) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
  }
  for (const [name, value] of Object.entries(process.env).filter(([name]) => name.startsWith('VITE_')).sort()) hash.update(`${name}=${value}\0`)
  return hash.digest('hex')
}

function isCurrent(build) {
  const stamp = join(root, build.output, STAMP)
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint(build)
}

/** Runs the workspace's build and records what it was made from. */
function run(build) {
  execFileSync('npm', ['run', 'build', '-w', build.workspace], { cwd: root, stdio: 'inherit' })
  writeFileSync(join(root, build.output, STAMP), fingerprint(build))
}

/** Builds every part; with `onlyStale`, only those whose output is missing or was made from other sources. */
export function buildAll({ onlyStale = false } = {}) {
  for (const build of BUILDS) {
    if (onlyStale && isCurrent(build)) console.log(`${build.workspace}: built from these sources already`)
    else run(build)
  }
}
