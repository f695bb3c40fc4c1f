// Checks that the browser tests can run here: a Chromium and the CJK fonts. On Debian, run as
// root, it installs what is missing with apt; otherwise it says what to install and fails.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const BROWSERS = ['chromium', 'chromium-browser']

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0
}

function haveChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured)
  return BROWSERS.some(onPath)
}

function haveCjkFonts() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return result.status === 0 && /Noto (Sans|Serif) CJK/i.test(result.stdout)
}

function missing() {
  const packages = []
  if (!haveChromium()) packages.push('chromium')
  if (!haveCjkFonts()) packages.push('fonts-noto-cjk')
  return packages
}

if (process.env.CHROMIUM_PATH && !existsSync(process.env.CHROMIUM_PATH)) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist: point it at a Chromium executable or unset it.`)
  process.exit(1)
}

let packages = missing()
if (packages.length > 0 && process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get')) {
  console.log(`installing ${packages.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env })
  packages = missing()
}

if (packages.length > 0) {
  console.error(
    `The browser tests need: ${packages.join(', ')}.\n` +
      `On Debian or Ubuntu: sudo apt-get install ${packages.join(' ')}\n` +
      'Or point CHROMIUM_PATH at a Chromium executable and install a CJK font (Noto Sans CJK).',
  )
  process.exit(1)
}
console.log('Chromium and CJK fonts found')
