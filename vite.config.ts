import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import { rpxUnits } from './scripts/rpx.ts'

const PACKAGES = ['packageAddress', 'packageOrder', 'packageProduct', 'packageUser', 'packageCabinet']

/**
 * One lazy chunk per screen package. The start package `pages` holds the entry screen beside
 * some twenty others, so it is split by its folders (pages/mall, pages/public ...): the first
 * screen then loads only its own folder.
 */
function packageChunk(id: string): string | null {
  const m = /\/src\/(package[A-Za-z]+)\//.exec(id)
  if (m && PACKAGES.includes(m[1])) return m[1]
  const start = /\/src\/pages\/([A-Za-z]+)\//.exec(id)
  if (start) return `pages-${start[1]}`
  return null
}

export default defineConfig({
  base: './',
  plugins: [vue() as VitePlugin],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxUnits()] },
  },
  server: {
    // `npm run dev` talks to a sandbox started beside it with `PORT=8080 tsx server/main.ts`.
    proxy: {
      '/tovarin-admin': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/tovarin': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: (id: string) => packageChunk(id), debugName: 'screen-packages' }],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
})
