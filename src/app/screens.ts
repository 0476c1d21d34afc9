import type { ScreenClass } from './context'

export type ScreenModule = { default: ScreenClass }
export type ScreenLoaders = Record<string, () => Promise<ScreenModule>>

/** Route of a screen file: "/src/pages/public/login/controller.ts" gives "pages/public/login". */
export function routeOfScreenFile(file: string): string {
  return file.replace(/^.*?\/src\//, '').replace(/\/(controller\.ts|View\.vue)$/, '')
}

/** Every screen controller in the source tree, loaded lazily, by route. */
export function discoverScreens(): ScreenLoaders {
  const modules = import.meta.glob<ScreenModule>(['/src/pages/**/controller.ts', '/src/package*/pages/**/controller.ts'])
  const out: ScreenLoaders = {}
  for (const [file, load] of Object.entries(modules)) out[routeOfScreenFile(file)] = load
  return out
}
