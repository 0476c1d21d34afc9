import type { AppInstance } from '@/app/createApp'
import type { DeploymentEnv } from '@/app/AppConfig'
import type { WebPlatform } from '@/platform/web'

/** Settings a native build must be given: a shell has no page origin to fall back on. */
export const NATIVE_SETTINGS = ['VITE_BASE_DOMAIN', 'VITE_FILE_SERVICE_PATH'] as const

export function missingNativeSettings(env: DeploymentEnv): string[] {
  return NATIVE_SETTINGS.filter((key) => {
    const v = env[key]
    return typeof v !== 'string' || !/^https?:\/\/\S+$/.test(v.trim())
  })
}

/** Whether the page runs inside the native shell, which puts its bridge on the window first. */
export function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

type Boot = (platform: WebPlatform) => { app: AppInstance; started: Promise<void> }

export async function startNative(boot: Boot, env: DeploymentEnv): Promise<void> {
  const missing = missingNativeSettings(env)
  if (missing.length) {
    // The launch picture stays and says why: a build without a server cannot start.
    const launch = document.getElementById('launch')
    const note = document.createElement('p')
    note.className = 'launch__error'
    note.textContent = `此版本未配置服务器地址（${missing.join('、')}），无法启动`
    launch?.appendChild(note)
    console.error(`[native] missing settings: ${missing.join(', ')}`)
    return
  }
  const [{ createNativePlatform }, { loadPlugins }] = await Promise.all([import('@/platform/native'), import('@/platform/native/plugins')])
  const platform = await createNativePlatform(await loadPlugins())
  const { app, started } = boot(platform)
  platform.onBackButton(() => app.pressBack())
  void started.finally(() => platform.shown())
}
