import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/Platform'

/** Page-wide values, set once at launch from the phone's system information. */
export interface PageValues {
  StatusBar?: number
  WindowHeight?: number
  WindowWidth?: number
  CurrPlatform?: string
  /** Height of a custom header: status bar + 50 on Android, + 45 elsewhere. */
  CustomBar?: number
  /** Name of the hosting app as the system information reports it. */
  HostName?: string
  /** Device pixels per layout pixel: drawings are made that fine. */
  PixelRatio?: number
}

export function createPageValues(): PageValues {
  return reactive<PageValues>({})
}

export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

export function applySystemInfo(values: PageValues, info: SystemInfo): void {
  values.StatusBar = info.statusBarHeight
  values.WindowHeight = info.windowHeight
  values.WindowWidth = info.windowWidth
  values.CurrPlatform = info.platform
  values.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
  values.HostName = info.hostName
  values.PixelRatio = info.pixelRatio
}
