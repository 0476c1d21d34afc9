/*
 * Checks that missingNativeSettings names settings that are absent, blank or lack an http(s)
 * scheme. toEqual compares order too, so the "none given" row also pins the order of
 * NATIVE_SETTINGS.
 */
import { describe, expect, it } from 'vitest'
import { missingNativeSettings } from './native'

describe('native build settings', () => {
  it.each([
    ['both given', { VITE_BASE_DOMAIN: 'https://mall.example.com', VITE_FILE_SERVICE_PATH: 'https://files.example.com/upload' }, []],
    ['none given', {}, ['VITE_BASE_DOMAIN', 'VITE_FILE_SERVICE_PATH']],
    ['a blank server', { VITE_BASE_DOMAIN: ' ', VITE_FILE_SERVICE_PATH: 'https://files.example.com' }, ['VITE_BASE_DOMAIN']],
    ['a server that is no web address', { VITE_BASE_DOMAIN: 'mall.example.com', VITE_FILE_SERVICE_PATH: 'https://files.example.com' }, ['VITE_BASE_DOMAIN']],
  ])('with %s names what is missing', (_name, env, missing) => {
    expect(missingNativeSettings(env)).toEqual(missing)
  })
})
