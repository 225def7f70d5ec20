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

/**
 * A loading placeholder in Vant's skeleton look (a title bar and `rows` lines, the last one shorter
 * unless `widths` says otherwise), drawn as one element whose bars are background layers: a page
 * shows several while its data is on the way, all on its first frame, and every element of them
 * is made, styled and laid out there.
 */
export const SkeletonLines: FunctionalComponent<{ rows: number; widths?: readonly string[] }> = ({ rows, widths }) => {
  const bars = skeletonBars(rows, widths)
  const last = bars[bars.length - 1]!
  return h('div', {
    class: 'van-skeleton van-skeleton--animate',
    style: {
      height: `${last.top + bar}px`,
      backgroundImage: bars.map(() => fill).join(', '),
      backgroundSize: bars.map((b) => `${b.width} ${bar}px`).join(', '),
      backgroundPosition: bars.map((b) => `0 ${b.top}px`).join(', '),
      backgroundRepeat: 'no-repeat',
      backgroundOrigin: 'content-box',
    },
  })
}
SkeletonLines.props = ['rows', 'widths']
