/*
 * Checks the worker's routing rules and its list of shell pictures as plain data, with no browser
 * or worker running. Patterns are built as strings, `/app/` plus the path, and the catch-all as
 * `*`, so the two rules can be compared by value and a path matched as text.
 */
import { describe, expect, it } from 'vitest'
import { OWN_PICTURE_FOLDERS, SHELL_PICTURES, staticRoutes } from './swRules'

type Rule = { condition: { or?: { requestMode?: string; urlPattern?: string }[]; urlPattern?: string }; source: string }

describe("the worker's routing", () => {
  const [own, rest] = staticRoutes((path) => `/app/${path}`, '*') as Rule[]
  // The navigation condition has no URL pattern and drops out here; it is checked on its own
  // below.
  const ownPatterns = own.condition.or!.flatMap((c) => (c.urlPattern ? [c.urlPattern] : []))
  const taken = (path: string) => ownPatterns.some((p) => path.startsWith(p.replace(/\*$/, '')))

  it('gives the worker navigations and the files of the page folder, and the network everything else', () => {
    expect(own.source).toBe('fetch-event')
    expect(own.condition.or).toContainEqual({ requestMode: 'navigate' })
    expect(rest).toEqual({ condition: { urlPattern: '*' }, source: 'network' })
  })

  it.each([
    ['the code', '/app/assets/app-x1.js', true],
    ['an own picture', '/app/static/tabbar/icons/mallc.png', true],
    ['a list picture', '/app/packageProduct/static/mall/huiy/bg.png', true],
    ['an API reply', '/app/tovarin-admin/api/product/homeRecCategoryList', false],
    ['an upload', '/app/upload/imageUpload.do', false],
    ['a file of the file service', '/app/upload/images/home/banner/HG0101.svg', false],
    ["a server's page", '/app/tovarin/agreement.html', false],
    ["the sandbox's desk", '/app/sandbox/activity', false],
  ])('%s goes to the worker: %s', (_what, path, worker) => {
    expect(taken(path)).toBe(worker)
  })

  it("keeps the tab bar's pictures and the logo as files of the page folder", () => {
    expect(SHELL_PICTURES).toEqual(expect.arrayContaining(['static/tabbar/icons/mallc.png', 'static/tabbar/icons/myn.png', 'static/logo.svg', 'static/logo_sm.png']))
    for (const path of SHELL_PICTURES)
      expect(
        OWN_PICTURE_FOLDERS.some((folder) => path.startsWith(folder)),
        path,
      ).toBe(true)
  })
})
