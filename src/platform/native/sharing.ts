import type { ShareContent, Sharing } from '../types'

/** The part of @capacitor/share the app uses. */
export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>
}

/**
 * The phone's own share sheet, on both phones (Android's web view has no Web Share). Closing the
 * sheet is the user's choice, not a failure; a sheet that cannot open falls back to the browser's
 * way (the clipboard), so a link can always be passed on.
 */
export function createNativeSharing(plugin: SharePlugin, fallback: Sharing): Sharing {
  return {
    async share(content: ShareContent) {
      try {
        await plugin.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
        return 'shared'
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        if (/cancel/i.test(message)) return 'cancelled'
        return fallback.share(content)
      }
    },
  }
}
