// Checks that the service tests can run on PostgreSQL here: Debian's server programs (initdb,
// pg_ctl). On Debian, run as root, it installs the package when it is missing; otherwise it says
// what to install and fails.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'

const ROOT = '/usr/lib/postgresql'

function havePostgres() {
  return existsSync(ROOT) && readdirSync(ROOT).some((version) => existsSync(`${ROOT}/${version}/bin/initdb`))
}

const onPath = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0

if (!havePostgres() && process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get')) {
  console.log('installing postgresql with apt-get')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env })
}

if (!havePostgres()) {
  console.error('The service tests also run on PostgreSQL and need its server programs.\nOn Debian or Ubuntu: sudo apt-get install postgresql')
  process.exit(1)
}
console.log('PostgreSQL found')
