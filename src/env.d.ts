/// <reference types="vite/client" />

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Base address of stored pictures; a page puts it in front of a relative path. */
    $imgUrl: string
  }
  interface GlobalDirectives {
    vPress: typeof import('./components/a11y/press').vPress
  }
}

export {}
