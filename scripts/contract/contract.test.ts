/*
 * Runs the whole check against an in-process sandbox and asserts on the report it returns. The
 * transport built here passes each request to the sandbox's app, may show the answer to an
 * observer, and may then alter it by a plant looked up by path. With no plants there must be no
 * failing verdict, signed in or not, and the member's data must read the same after the write
 * pairs as before. With plants, each deviation must surface on its own path, and the rendered
 * reports must leave out the password and the token.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../server/app'
import { OPERATIONS } from './catalogue'
import { type CheckReport, runCheck } from './check'
import type { Verdict } from './judge'
import { FILE_CHECKS } from './plan'
import { htmlReport, jsonReport, terminalTable } from './report'
import type { Fetch } from './session'

const DEMO = { mobileNo: '13800138000', password: 'demo123', payCode: '123456' }
const ORIGIN = 'http://sandbox.test'

/** A change of one operation's answer on its way from the sandbox. */
type Plant = (res: Response) => Promise<Response> | Response

/** The sandbox's Hono app as the check's transport, with answers of some paths changed. */
function sandboxFetch(sandbox: Sandbox, plants: Record<string, Plant> = {}, seen?: (path: string, body: string) => void): Fetch {
  return async (url, init) => {
    const res = await sandbox.app.request(url, init as RequestInit)
    // Plants and observers are looked up by the API path alone: `/tovarin-admin/api/shop/brief`
    // becomes `/api/shop/brief`, while a path under `/upload` keeps its full form.
    const path = new URL(url).pathname.replace(/^\/tovarin-admin/, '')
    // A response body can be read only once, so the observer reads a clone and leaves `res`
    // readable for the plant or the check. It runs before the plant and so sees the sandbox's own
    // answer.
    if (seen) seen(path, await res.clone().text())
    const plant = plants[path]
    return plant ? plant(res) : res
  }
}

/**
 * The default run is signed in and without the write pairs. Only an explicit `member: false` drops
 * the member; leaving the option out keeps it.
 */
function check(
  sandbox: Sandbox,
  options: { member?: boolean; write?: boolean; plants?: Record<string, Plant>; seen?: (path: string, body: string) => void } = {},
): Promise<CheckReport> {
  return runCheck({
    apiBase: `${ORIGIN}/tovarin-admin`,
    fileBase: `${ORIGIN}/upload`,
    fetch: sandboxFetch(sandbox, options.plants, options.seen),
    systemCode: 'tovarin',
    // Timing is not what these runs test: a loaded machine must not make an answer "slow".
    slowMs: 60_000,
    timeoutMs: 60_000,
    write: options.write ?? false,
    member: options.member === false ? undefined : DEMO,
  })
}

const verdicts = (report: CheckReport) => Object.fromEntries(report.results.map((r) => [r.path, r.verdict])) as Record<string, Verdict>
/**
 * `notRun` does not count as a failure, so an empty result does not prove that everything was
 * sent; tests that need this look at `notRun` themselves. `slow` does count, hence the one-minute
 * threshold above.
 */
const failures = (report: CheckReport) => Object.fromEntries(Object.entries(verdicts(report)).filter(([, v]) => v !== 'ok' && v !== 'notRun'))

/** The envelope's data changed by `change`, everything else as the sandbox sent it. */
const editData =
  (change: (data: any) => void): Plant =>
  async (res) => {
    const body = (await res.json()) as { data: unknown }
    change(body.data)
    // The reply is built anew from the edited body. Only the status is carried over, not the other
    // headers of the sandbox's response.
    return Response.json(body, { status: res.status })
  }

describe('the check against the sandbox', () => {
  it('passes every operation the client sends, signed in and with the write pairs', { timeout: 60_000 }, async () => {
    const report = await check(createSandbox(), { write: true })
    expect(failures(report)).toEqual({})
    // Path and note are joined so that a failing run prints the reason an operation was skipped.
    expect(report.results.filter((r) => r.verdict === 'notRun').map((r) => `${r.path}: ${r.note}`)).toEqual([])
    // Array equality fixes the order too: the catalogue's own order, then the file checks.
    expect(report.results.map((r) => r.path)).toEqual([...Object.keys(OPERATIONS), ...FILE_CHECKS])
    // Every read answered a real request with its reply checked, not only a probe.
    const reads = report.results.filter((r) => OPERATIONS[r.path]?.run === 'read')
    expect(reads.filter((r) => !r.checked.includes('success')).map((r) => r.path)).toEqual([])
  })

  it('passes without a member: member operations are answered with status 2, writes are left out', { timeout: 60_000 }, async () => {
    const report = await check(createSandbox(), { member: false })
    expect(failures(report)).toEqual({})
    const memberOps = report.results.filter((r) => r.access === 'member')
    expect(memberOps.filter((r) => !r.checked.includes('signedOut')).map((r) => r.path)).toEqual([])
    // These three stay unsent: the template number comes from a list read only when signed in, a
    // public write is not probed, and the upload belongs to the write pairs. Member writes are
    // missing here because their signed-out probe counts as a run.
    expect(
      report.results
        .filter((r) => r.verdict === 'notRun')
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/api/redPackShare/getStyleByNo', '/api/video/share', FILE_CHECKS[1]].sort())
  })

  it('leaves the member’s cart, addresses, collections, history and balances as it found them', { timeout: 60_000 }, async () => {
    const sandbox = createSandbox()
    const post = async (path: string, fields: Record<string, string>) => {
      const res = await sandbox.app.request(`${ORIGIN}/tovarin-admin${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
      return ((await res.json()) as { data: unknown }).data
    }
    // The snapshots use a session of their own, opened before the check signs in and out, and it
    // must still be accepted afterwards for the second snapshot to match.
    const token = ((await post('/api/member/appLogin', { ...DEMO, bindNo: '10000' })) as { token: string }).token
    const state = async () => ({
      account: await post('/api/member/memberStatistics', { token }),
      cart: await post('/api/shopCar/queryMyShopCarInfo', { token }),
      addresses: await post('/api/address/getMemberAddress', { token }),
      collections: await post('/api/collect/queryProductCollect', { token, start: '0', limit: '100' }),
      history: await post('/api/productViewLog/query', { token, start: '0', limit: '100' }),
    })
    const before = await state()
    const report = await check(sandbox, { write: true })
    // Asserted before the comparison, because writes that failed could leave the data unchanged
    // for the wrong reason.
    expect(failures(report)).toEqual({})
    expect(await state()).toEqual(before)
  })
})

describe('planted deviations', () => {
  it('are each reported on their own operation, and nothing else is', { timeout: 60_000 }, async () => {
    const plants: Record<string, Plant> = {
      // A renamed field.
      '/api/member/authList': editData((data) => {
        for (const row of data.rows) {
          row.authId = row.authNo
          delete row.authNo
        }
      }),
      // A number sent as text where the client formats it as it comes.
      '/api/accountWater/queryAccountWater': editData((data) => {
        for (const row of data.rows) row.createTime = String(row.createTime)
      }),
      // An operation the server does not have.
      '/api/recharge/list': () => Response.json({ status: 404, msg: '接口不存在' }, { status: 404 }),
      // A gateway's HTML page in place of the reply.
      '/api/cabinet/nearest': () => new Response('<!doctype html><html><body><h1>系统维护中</h1></body></html>', { headers: { 'content-type': 'text/html' } }),
      // A signed-in member told that the session has ended.
      '/api/scoreLog/checkSigninState': () => Response.json({ status: 2, msg: '登录已失效，请重新登录' }),
    }
    const report = await check(createSandbox(), { write: true, plants })
    // The exact map also proves the second half of the test's name: a failure on one more path
    // would break the equality.
    expect(failures(report)).toEqual({
      '/api/member/authList': 'shape',
      '/api/accountWater/queryAccountWater': 'shape',
      '/api/recharge/list': 'http',
      '/api/cabinet/nearest': 'notJson',
      '/api/scoreLog/checkSigninState': 'status',
    })
    const problems = (path: string) =>
      report.results
        .find((r) => r.path === path)!
        .calls.flatMap((c) => c.problems)
        .join(' | ')
    expect(problems('/api/member/authList')).toContain('data.rows[0].authNo: missing')
    // The row index is left open here. For `authList` it is pinned to 0, since the field was
    // removed from every row and the first problem is on the first row.
    expect(problems('/api/accountWater/queryAccountWater')).toMatch(/data\.rows\[\d+\]\.createTime: wrong type, got text "\d+"/)
    expect(problems('/api/recharge/list')).toContain('HTTP 404')
    expect(problems('/api/cabinet/nearest')).toContain('an HTML page')
    expect(problems('/api/scoreLog/checkSigninState')).toContain('status 2: 登录已失效')
    // No planted operation supplies a value to a later call, so the broken answers must not leave
    // anything unsent.
    expect(report.results.filter((r) => r.verdict === 'notRun')).toEqual([])
  })
})

describe('the reports', () => {
  it('show the failure’s request and reply, and never the member’s password or token', { timeout: 60_000 }, async () => {
    const tokens = new Set<string>()
    const seen = (path: string, body: string) => {
      if (path === '/api/member/appLogin') tokens.add((JSON.parse(body) as { data: { token: string } }).data.token)
    }
    // A reply that echoes the session back, where a careless report would show it.
    const plants: Record<string, Plant> = {
      '/api/shop/checkApplyResult': async (res) => {
        const body = (await res.json()) as object
        // The token is looked up when the reply is made, after the observer has seen the login.
        // Status 0 makes the judge quote `msg` as a problem, which carries the token towards the
        // reports.
        return Response.json({ ...body, status: 0, msg: `no application for ${[...tokens][0]}` })
      },
    }
    const report = await check(createSandbox(), { write: true, plants, seen })
    expect(tokens.size).toBe(1)
    const token = [...tokens][0]
    const html = htmlReport(report)
    for (const text of [jsonReport(report), html, terminalTable(report)]) {
      expect(text).not.toContain(DEMO.password)
      expect(text).not.toContain(token)
    }
    expect(html).toContain('POST http://sandbox.test/tovarin-admin/api/shop/checkApplyResult')
    // The masked forms must be present, so a report that merely dropped the request or the message
    // would fail as well.
    expect(html).toContain('token=***')
    expect(html).toContain('no application for ***')
  })
})
