import { h, type FunctionalComponent } from 'vue'
import 'vant/es/skeleton/style'

/**
 * A loading placeholder in Vant's skeleton look (a title bar and `rows` lines, the last one shorter
 * unless `widths` says otherwise), drawn as its markup alone: a page shows several while its data
 * is on the way, and Vant's component makes a component instance for every bar of every one of
 * them, all on the page's first frame.
 */
export const SkeletonLines: FunctionalComponent<{ rows: number; widths?: readonly string[] }> = ({ rows, widths }) =>
  h('div', { class: 'van-skeleton van-skeleton--animate' }, [
    h('div', { class: 'van-skeleton__content' }, [
      h('h3', { class: 'van-skeleton-title' }),
      ...Array.from({ length: rows }, (_, i) =>
        h('div', { class: 'van-skeleton-paragraph', style: { width: widths?.[i] ?? (i === rows - 1 ? '60%' : '100%') } }),
      ),
    ]),
  ])
SkeletonLines.props = ['rows', 'widths']
