import type { LocalStore, Prompts } from '@/platform/types'
import type { PageLink } from '@/app/pages'

export interface LoginService {
  /** Tells the user the session is gone. It never opens a page and never calls back. */
  login(callback?: () => void): void
  /**
   * A page opened from a link (or a reload) while nobody is signed in: the page to show once
   * the user has signed in, wherever the sign-in was started from. Sign-in pages are not kept.
   */
  linkOpened(link: PageLink): void
  /** The linked page waiting for a sign-in, handed out once; null when there is none. */
  takeLinked(): PageLink | null
}

export function createLoginService(prompts: Prompts, store?: LocalStore): LoginService {
  let linked: PageLink | null = null
  const signedIn = () => {
    const token = store?.get('token')
    return token !== '' && token !== null && token !== undefined
  }
  return {
    login() {
      void prompts.dialog({ title: '提示', content: '您还没有登录，请先登录', showCancel: false, confirmText: '确定' })
    },
    linkOpened(link) {
      if (signedIn() || link.page.path.startsWith('pages/login/')) return
      linked = link
    },
    takeLinked() {
      const link = linked
      linked = null
      return link
    },
  }
}
