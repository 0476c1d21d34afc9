import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    globalSetup: ['src/testing/faults/summary.ts'],
    // The server tests audit the sandbox's money after every test; other files are left alone.
    setupFiles: ['server/testing/conservation.ts'],
  },
})
