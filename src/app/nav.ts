// Typed navigation: pages are opened by their row of the page table with a query of that page's
// type; the row writes the address the page stack keeps. A page that picks something hands its
// result back through `pick` / `finish`, which the opener awaits.
import { urlOf, type AnyPage, type PageLink, type PickerPage, type QueryArgs, type QueryOf, type ResultOf } from './pages'
import type { PageInstance, PendingPick, Router } from './router'

export interface Navigator {
  /** Opens the page above the current one. */
  open<P extends AnyPage>(page: P, ...query: QueryArgs<P>): void
  /** Swaps the top page for this one. */
  replace<P extends AnyPage>(page: P, ...query: QueryArgs<P>): void
  /** Clears the stack and opens this page alone. */
  restart<P extends AnyPage>(page: P, ...query: QueryArgs<P>): void
  /** Opens a page of a table of destinations (menu rows, tabs). */
  openLink(link: PageLink): void
  back(n?: number): void
  /**
   * "Back to where this belongs": back to the nearest instance of the page below, or, when there
   * is none (a reload or a link left something else below), the top page swapped for it.
   */
  backTo<P extends AnyPage>(page: P, ...query: QueryArgs<P>): void
}

/** What a screen navigates with: everything is ignored once the screen has unloaded. */
export interface ScreenNavigator extends Navigator {
  /**
   * Opens a picker and resolves with what it hands back, or with undefined when the user leaves it
   * without picking. Nothing is delivered to a screen that has unloaded meanwhile.
   */
  pick<P extends PickerPage>(page: P, ...query: QueryArgs<P>): Promise<ResultOf<P> | undefined>
  /**
   * The picker `page` (the screen's own) hands back its result and goes back to the page that
   * opened it. Opened by a reload or a link there is no one to hand it to: it just goes back.
   */
  finish<P extends PickerPage>(page: P, result: ResultOf<P>): void
  /**
   * Opens another picker in this picker's stead: what that one picks, converted, answers this
   * page's opener, and finishing it goes back past this page too. Leaving it returns here.
   */
  passOn<S extends PickerPage, P extends PickerPage>(
    self: S,
    page: P,
    query: QueryOf<P>,
    convert: (picked: ResultOf<P>) => ResultOf<S> | undefined,
  ): void
}

/** Typed navigation over the page stack, for the app's own frame (tab bar, dialogs, start-up). */
export function navigatorFor(router: Router): Navigator {
  return {
    open: (page, ...query) => void router.open(urlOf(page, ...query)),
    replace: (page, ...query) => void router.replace(urlOf(page, ...query)),
    restart: (page, ...query) => void router.restart(urlOf(page, ...query)),
    openLink: (link) => void router.open(link.url),
    back: (n) => router.back(n),
    backTo(page, ...query) {
      const stack = router.stack
      for (let at = stack.length - 2; at >= 0; at--) {
        if (stack[at].entry.name === page.name) return router.back(stack.length - 1 - at)
      }
      router.replace(urlOf(page, ...query))
    },
  }
}

export interface ScreenNavDeps {
  router: Router
  /** The screen's own page; it need not be on the stack (a screen test). */
  page: PageInstance
  alive(): boolean
}

export function createScreenNavigator({ router, page: own, alive }: ScreenNavDeps): ScreenNavigator {
  const nav = navigatorFor(router)
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (alive()) fn(...args)
    }

  /** Back to where this page's pick returns: its opener when on the stack, else `steps` pages below this one. */
  function goBack(pick: PendingPick | undefined) {
    const stack = router.stack
    const top = stack.length - 1
    const to = pick?.returnTo ? stack.indexOf(pick.returnTo) : -1
    if (to >= 0 && to < top) return router.back(top - to)
    const above = stack.includes(own) ? top - stack.indexOf(own) : 0
    router.back(above + (pick?.steps ?? 1))
  }

  return {
    open: guard(nav.open),
    replace: guard(nav.replace),
    restart: guard(nav.restart),
    openLink: guard(nav.openLink),
    back: guard(nav.back),
    backTo: guard(nav.backTo),

    pick<P extends PickerPage>(page: P, ...query: QueryArgs<P>) {
      // A screen that has gone picks nothing: the promise stays unsettled, its continuation never runs.
      if (!alive()) return new Promise<ResultOf<P> | undefined>(() => undefined)
      return new Promise<ResultOf<P> | undefined>((resolve) => {
        const onStack = router.stack.includes(own)
        let settled = false
        const deliver = (result: ResultOf<P> | undefined) => {
          if (settled) return
          settled = true
          // Dropped when the opener has unloaded or left the stack meanwhile.
          if (alive() && (!onStack || router.stack.includes(own))) resolve(result)
        }
        const opened = router.open(urlOf(page, ...query))
        if (!opened) return deliver(undefined)
        opened.pick = {
          answer: (result) => deliver(result as ResultOf<P>),
          left: () => deliver(undefined),
          returnTo: onStack ? own : undefined,
          steps: 1,
        }
      })
    },

    finish(_page, result) {
      if (!alive()) return
      const pick = own.pick
      pick?.answer(result)
      goBack(pick)
    },

    passOn(_self, page, query, convert) {
      if (!alive()) return
      const outer = own.pick
      const stack = router.stack
      const below = stack.includes(own) ? stack[stack.indexOf(own) - 1] : undefined
      const opened = router.open(urlOf(page, ...([query] as QueryArgs<typeof page>)))
      if (!opened) return
      opened.pick = {
        answer(result) {
          const converted = convert(result as ResultOf<typeof page>)
          if (converted !== undefined) outer?.answer(converted)
        },
        // Left without a pick, this page is on top again and may still pick itself.
        left: () => undefined,
        returnTo: outer ? outer.returnTo : below,
        steps: (outer?.steps ?? 1) + 1,
      }
    },
  }
}
