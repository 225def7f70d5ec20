import { h, type FunctionalComponent } from 'vue'
import 'vant/es/skeleton/style'

// Vant's skeleton as its styles draw it: a title bar and the lines below it 12px apart, every bar
// 16px high in the skeleton colour.
const bar = 16
const between = 12
const fill = 'linear-gradient(var(--van-skeleton-paragraph-background), var(--van-skeleton-paragraph-background))'

/** Each bar as one background layer: its width and its top. */
export function skeletonBars(rows: number, widths?: readonly string[]): { width: string; top: number }[] {
  const lines = Array.from({ length: rows }, (_, i) => ({
    width: widths?.[i] ?? (i === rows - 1 ? '60%' : '100%'),
    top: (i + 1) * (bar + between),
  }))
  return [{ width: 'var(--van-skeleton-title-width)', top: 0 }, ...lines]
}

// A page draws the same few placeholders again and again: each look's style is worked out once, and
// given as one string, which the browser reads in one go instead of property by property.
const looks = new Map<string, string>()
function look(rows: number, widths?: readonly string[]): string {
  const key = `${rows} ${widths?.join(' ') ?? ''}`
  let style = looks.get(key)
  if (!style) {
    const bars = skeletonBars(rows, widths)
    style = [
      `height: ${bars[bars.length - 1]!.top + bar}px`,
      `background-image: ${bars.map(() => fill).join(', ')}`,
      `background-size: ${bars.map((b) => `${b.width} ${bar}px`).join(', ')}`,
      `background-position: ${bars.map((b) => `0 ${b.top}px`).join(', ')}`,
      'background-repeat: no-repeat',
      'background-origin: content-box',
    ].join('; ')
    looks.set(key, style)
  }
  return style
}

/**
 * A loading placeholder in Vant's skeleton look (a title bar and `rows` lines, the last one shorter
 * unless `widths` says otherwise), drawn as one element whose bars are background layers: a page
 * shows several while its data is on the way, all on its first frame, and every element of them
 * is made, styled and laid out there.
 */
export const SkeletonLines: FunctionalComponent<{ rows: number; widths?: readonly string[] }> = ({ rows, widths }) =>
  h('div', { class: 'van-skeleton van-skeleton--animate', style: look(rows, widths) })
SkeletonLines.props = ['rows', 'widths']
