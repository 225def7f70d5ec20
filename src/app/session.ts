// Who is signed in: the one place that reads or writes the member's token. The request client, the
// order channel and the order watch are handed `token` from here; screens ask through
// `ctx.session` (screen.ts), sign-in and sign-out through `ctx.services.session`.
import type { LocalStore, Prompts } from '@/platform/types'
import type { ScreenScope } from './scope'
import type { ScreenNavigator } from './nav'
import { pages, type PageLink } from './pages'

/** How long "请先登录" stands before the phone sign-in opens. */
export const loginDelayMs = 2000

export interface Session {
  /** The member's token; '' when nobody is signed in. */
  token(): string
  signedIn(): boolean
  /** A member has just signed in with this token. */
  start(token: string): void
  /** The phone counts as signed out from here on. */
  end(): void
  /**
   * The service refused a request sent with `sentToken` as no (or no longer a) session: that
   * session ends, unless another has started since, and the user is told. No page opens.
   */
  lapsed(sentToken: string): void
  /**
   * A page opened from a link (or a reload) while nobody is signed in: the page to show once
   * the user has signed in, wherever the sign-in was started from. Sign-in pages are not kept.
   */
  linkOpened(link: PageLink): void
  /** The linked page waiting for a sign-in, handed out once; null when there is none. */
  takeLinked(): PageLink | null
}

export function createSession(store: LocalStore, prompts: Prompts): Session {
  let linked: PageLink | null = null
  const token = () => {
    const value = store.get('token')
    return value === '' || value == null ? '' : String(value)
  }
  return {
    token,
    signedIn: () => token() !== '',
    start: (value) => store.set('token', value),
    end: () => store.remove('token'),
    lapsed(sentToken) {
      // A late refusal for an old session must not sign out the user who has just signed in again.
      if (token() === sentToken) store.remove('token')
      void prompts.dialog({ title: '提示', content: '您还没有登录，请先登录', showCancel: false, confirmText: '确定' })
    },
    linkOpened(link) {
      if (token() !== '' || link.page.path.startsWith('pages/login/')) return
      linked = link
    },
    takeLinked() {
      const link = linked
      linked = null
      return link
    },
  }
}

/** The session as one screen sees it. */
export interface ScreenSession {
  token(): string
  signedIn(): boolean
  /**
   * For what needs a member: true when one is signed in; otherwise "请先登录" and, 2 s later, the
   * phone sign-in (once, however often it is asked meanwhile).
   */
  requireSignIn(): boolean
  /** A sign-in still waiting to open does not: the screen was left, or another action took over. */
  cancelSignIn(): void
}

export function createScreenSession(
  session: Session,
  screen: { scope: ScreenScope; nav: Pick<ScreenNavigator, 'open'>; toast(text: string, ms: number): void },
): ScreenSession {
  let pending: ReturnType<ScreenScope['setTimeout']>
  return {
    token: session.token,
    signedIn: session.signedIn,
    requireSignIn() {
      if (session.signedIn()) return true
      screen.toast('请先登录', 1500)
      if (pending === undefined) {
        pending = screen.scope.setTimeout(() => {
          pending = undefined
          screen.nav.open(pages.phoneLogin)
        }, loginDelayMs)
      }
      return false
    },
    cancelSignIn() {
      screen.scope.clearTimeout(pending)
      pending = undefined
    },
  }
}
