/**
 * The app's own small icons as SVG shapes on a 24 × 24 grid, drawn in the text colour: they come
 * with the script instead of as pictures fetched one by one on the first screen.
 *
 * - `line`: a stroke.
 * - `area`: a stroke whose inside is tinted when the icon is shown selected (the tab bar's).
 * - `solid`: filled with the colour.
 * - `paper`: filled white, under the rest.
 * - `knockout`: a white stroke over a solid shape.
 */
export type IconPaint = 'line' | 'area' | 'solid' | 'paper' | 'knockout'

export interface IconShape {
  d: string
  paint: IconPaint
}

/** A circle of radius r around (cx, cy) as path data. */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`

export const LINE_ICONS = {
  home: [
    { d: 'M4 10.2 12 4l8 6.2V19a1.2 1.2 0 0 1-1.2 1.2H5.2A1.2 1.2 0 0 1 4 19z', paint: 'area' },
    { d: 'M10 20.2v-4.4a2 2 0 0 1 4 0v4.4', paint: 'line' },
  ],
  jobs: [
    { d: circle(9.5, 7.5, 3.5), paint: 'area' },
    { d: 'M3 20c0-3.9 2.9-6.5 6.5-6.5 1 0 1.9.2 2.7.5', paint: 'line' },
    { d: 'M13.5 15h7.3a.7.7 0 0 1 .7.7v4.1a.7.7 0 0 1-.7.7h-7.3a.7.7 0 0 1-.7-.7v-4.1a.7.7 0 0 1 .7-.7z', paint: 'area' },
    { d: 'M15.4 15v-1.4h3.4V15', paint: 'line' },
  ],
  publish: [
    { d: 'M7 4h10a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z', paint: 'area' },
    { d: 'M12 8v8M8 12h8', paint: 'line' },
  ],
  shop: [
    { d: 'M5.2 8h13.6l-.9 11a1.2 1.2 0 0 1-1.2 1.1H7.3A1.2 1.2 0 0 1 6.1 19z', paint: 'area' },
    { d: 'M9 8V6.8a3 3 0 0 1 6 0V8M9.6 12.6a2.4 2.4 0 0 0 4.8 0', paint: 'line' },
  ],
  me: [
    { d: circle(12, 8, 3.8), paint: 'area' },
    { d: 'M4.8 20.2c0-4 3.2-6.6 7.2-6.6s7.2 2.6 7.2 6.6z', paint: 'area' },
  ],
  /** A chosen option: a tick on a disc. */
  check: [
    { d: circle(12, 12, 11), paint: 'solid' },
    { d: 'M7 12.4l3.4 3.3L17 9.2', paint: 'knockout' },
  ],
  /** "Back to my position": cross hairs on a white disc. */
  locate: [
    { d: circle(12, 12, 11.5), paint: 'paper' },
    { d: `${circle(12, 12, 5.5)}M12 3.5v3M12 17.5v3M3.5 12h3M17.5 12h3`, paint: 'line' },
    { d: circle(12, 12, 2), paint: 'solid' },
  ],
  /** Opens a drop-down list. */
  caret: [{ d: 'M6.5 9.5 12 15l5.5-5.5', paint: 'line' }],
} satisfies Record<string, IconShape[]>

export type LineIconName = keyof typeof LINE_ICONS
