import { mapTileUrl } from '@/platform/shared/mapTiles'

/** Constant settings of one deployment, fixed for the life of the process. */
export interface AppConfig {
  FILE_SERVICE_PATH: string
  BASE_VIDEO_POSTER: string
  BASE_DOMAIN: string
  BASE_CONTEXT_PATH: string
  BASE_REQ_PATH: string
  CUSTOMER_SERVICE_NO: string
  WX_APPID: string
  WX_AUTH_URL: string
  ALIPAY_APPID: string
  PROJECT_NAME: string
  PROJECT_VERSION: string
  PROJECT_VERSION_CODE: number
  PROJECT_COPYRIGHT: string
  GAME_DOWNLOAD_URL: string
  GAME_WAP_URL: string
  /** The companion game app's Android package id and iOS URL scheme (without "://"). */
  GAME_ANDROID_PACKAGE: string
  GAME_IOS_SCHEME: string
  /** Member number of the default referrer sent with every password login. */
  LOGIN_BIND_NO: string
  /** Map tiles, with {z}, {x} and {y}; the sandbox's drawn tiles unless set. */
  MAP_TILE_URL: string
  /** Credit line the tile provider asks for; empty for the sandbox's tiles. */
  MAP_ATTRIBUTION: string
  /** The courier-tracking service whose query page the tracking screen shows, and our partner code there. */
  LOGISTICS_QUERY_URL: string
  LOGISTICS_CONAME: string
}

/** Deployment settings as the build receives them (Vite's VITE_* variables). */
export type DeploymentEnv = Partial<Record<string, string | boolean | undefined>>

function setting(env: DeploymentEnv, key: string, fallback: string): string {
  const v = env[key]
  return typeof v === 'string' && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback
}

/**
 * Builds the settings of this deployment. `origin` is the page's own origin, which the
 * server and file service default to, so the sandbox build needs no settings at all.
 */
export function createAppConfig(env: DeploymentEnv, origin: string): AppConfig {
  const BASE_DOMAIN = setting(env, 'VITE_BASE_DOMAIN', origin.replace(/\/+$/, ''))
  const FILE_SERVICE_PATH = setting(env, 'VITE_FILE_SERVICE_PATH', `${origin.replace(/\/+$/, '')}/upload`)
  const WX_APPID = setting(env, 'VITE_WX_APPID', '')
  return {
    FILE_SERVICE_PATH,
    BASE_VIDEO_POSTER: `${FILE_SERVICE_PATH}/video/vsframe?vs=0&vp=`,
    BASE_DOMAIN,
    BASE_CONTEXT_PATH: `${BASE_DOMAIN}/tovarin`,
    BASE_REQ_PATH: `${BASE_DOMAIN}/tovarin-admin`,
    CUSTOMER_SERVICE_NO: setting(env, 'VITE_CUSTOMER_SERVICE_NO', '10000'),
    WX_APPID,
    WX_AUTH_URL:
      'https://open.weixin.qq.com/connect/oauth2/authorize' +
      `?appid=${encodeURIComponent(WX_APPID)}&redirect_uri={0}&response_type=code` +
      '&scope=snsapi_userinfo&state={1}&connect_redirect=1#wechat_redirect',
    ALIPAY_APPID: '',
    PROJECT_NAME: 'Tovarin',
    PROJECT_VERSION: '1.1.2',
    PROJECT_VERSION_CODE: 112,
    PROJECT_COPYRIGHT: setting(env, 'VITE_PROJECT_COPYRIGHT', 'Copyright © 2026 Tovarin. All rights reserved.'),
    GAME_DOWNLOAD_URL: setting(env, 'VITE_GAME_DOWNLOAD_URL', `${BASE_DOMAIN}/game/download.html`),
    GAME_WAP_URL: setting(env, 'VITE_GAME_WAP_URL', `${BASE_DOMAIN}/game/index.html`),
    GAME_ANDROID_PACKAGE: setting(env, 'VITE_GAME_ANDROID_PACKAGE', 'com.tovarin.seedgame'),
    GAME_IOS_SCHEME: setting(env, 'VITE_GAME_IOS_SCHEME', 'tovarinseedgame'),
    LOGIN_BIND_NO: setting(env, 'VITE_LOGIN_BIND_NO', '10000'),
    MAP_TILE_URL: mapTileUrl(env.VITE_MAP_TILE_URL, FILE_SERVICE_PATH),
    MAP_ATTRIBUTION: typeof env.VITE_MAP_ATTRIBUTION === 'string' ? env.VITE_MAP_ATTRIBUTION.trim() : '',
    LOGISTICS_QUERY_URL: setting(env, 'VITE_LOGISTICS_QUERY_URL', `${BASE_DOMAIN}/sandbox/courier`),
    LOGISTICS_CONAME: setting(env, 'VITE_LOGISTICS_CONAME', 'tovarin'),
  }
}
