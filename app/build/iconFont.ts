import { createHash } from 'node:crypto'
import type { OutputAsset } from 'rolldown'
import type { Plugin } from 'vite'

/** The icon font Vant writes into its style sheet as a data URL. */
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Moves Vant's icon font out of the style sheet into a file of its own. Inline it is some 25 KB
 * of every first load, icons shown or not; as a file the browser fetches it only once a screen
 * draws an icon.
 */
export function separateIconFont(): Plugin {
  return {
    name: 'velmora-separate-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter((a): a is OutputAsset => a.type === 'asset' && a.fileName.endsWith('.css'))
      let fontFile: string | undefined
      for (const sheet of sheets) {
        const css = String(sheet.source)
        const inline = INLINE_FONT.exec(css)
        if (!inline) continue
        if (!fontFile) {
          const font = Buffer.from(inline[1], 'base64')
          fontFile = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          this.emitFile({ type: 'asset', fileName: fontFile, source: font })
        }
        sheet.source = css.replace(INLINE_FONT, `url(/${fontFile})`)
      }
    },
  }
}
