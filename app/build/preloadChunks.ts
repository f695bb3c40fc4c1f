import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite'

/** The chunk of the module whose path ends as given, with every chunk it imports statically. */
function chunksOf(bundle: OutputBundle, moduleSuffix: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const root = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix))
  if (!root) throw new Error(`no chunk for ${moduleSuffix}`)
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(root)
  return [...found.values()]
}

/**
 * Names the chunks of modules the entry loads at once by dynamic import in the HTML, scripts as
 * modulepreload and their styles as stylesheets, so they come in the same round as the entry
 * chunk instead of after it has run. Chunks the entry holds already are left out.
 */
export function preloadChunks(moduleSuffixes: string[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmora-preload-chunks',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return []
        const loaded = new Set(entry ? chunksOf(bundle, entry.facadeModuleId ?? '').map((c) => c.fileName) : [])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        for (const suffix of moduleSuffixes) {
          for (const chunk of chunksOf(bundle, suffix)) {
            if (loaded.has(chunk.fileName)) continue
            scripts.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          }
        }
        const href = (file: string) => `${config.base}${file}`
        return [
          ...[...styles].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) }, injectTo: 'head' })),
          ...[...scripts].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' })),
        ]
      },
    },
  }
}
