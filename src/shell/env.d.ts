/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:screen-chunks' {
  /** The loader of each chunk of screens, by chunk name. */
  export const chunks: Record<string, () => Promise<unknown>>
  /** The chunk of each screen, by route. */
  export const routes: Record<string, string>
  export const withoutController: string[]
  export const withoutView: string[]
}
