import type { SandboxOptions } from './app.ts'
import { limitsFromEnv } from './limits.ts'

export interface SandboxSettings {
  port: number
  /** The interface to listen on: this machine only, unless HOST opens it to the network. */
  host: string
  sandbox: SandboxOptions
}

const originOf = (address: string | undefined): string[] => {
  try {
    return address?.trim() ? [new URL(address.trim()).origin] : []
  } catch {
    return []
  }
}

/** The sandbox's settings from its environment. */
export function sandboxSettings(env: Record<string, string | undefined>): SandboxSettings {
  return {
    port: Number(env.PORT) || 8080,
    host: env.HOST?.trim() || '127.0.0.1',
    sandbox: {
      demoPassword: env.SANDBOX_DEMO_PASSWORD || undefined,
      demoPayCode: env.SANDBOX_DEMO_PAYCODE || undefined,
      limits: limitsFromEnv(env),
      // A build pointed elsewhere (README) calls those origins from the page this serves.
      pageOrigins: [...originOf(env.VITE_BASE_DOMAIN), ...originOf(env.VITE_FILE_SERVICE_PATH)],
    },
  }
}
