// Runs a command-line module of the service (`cli/admin`, `cli/seed`): from its sources through
// tsx where it is installed (development), else compiled from dist/ (a production install).
const [name] = process.argv.splice(2, 1)
const tsx = await import('tsx/esm/api').catch(() => undefined)
if (tsx) {
  tsx.register()
  await import(`../src/${name}.ts`)
} else {
  await import(`../dist/${name}.js`)
}
