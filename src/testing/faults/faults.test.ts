/*
 * Plays each script with true answers and remembers, for an operation, the first screen action
 * that sent it, then replays that action once per fault kind with that operation's reply spoiled.
 * The reports feed per-kind counts for the printed table and the messages in `found`, which alone
 * decide the test. Runs go one after another because `runAction` replaces process-wide timers and
 * `console.error` while it works.
 */
import { describe, expect, it } from 'vitest'
import { FAULT_KINDS, type FaultKind } from './kinds'
import { clientOperations } from './operations'
import { runAction, type RunReport, type ScreenScript } from './driver'
import { SCRIPTS } from './scripts'

interface Reach {
  script: ScreenScript
  action: string
}

/** Which screen action first sends each operation, from runs with true answers. */
async function discover(): Promise<Map<string, Reach>> {
  const reach = new Map<string, Reach>()
  for (const script of SCRIPTS) {
    for (const action of ['open', ...Object.keys(script.actions)]) {
      const report = await runAction(script, action)
      // "open" comes first in the action list, so an operation sent both on opening and by a later
      // action is judged on opening.
      for (const path of report.paths) if (!reach.has(path)) reach.set(path, { script, action })
    }
  }
  return reach
}

type Figures = Record<'uncaught' | 'loadingLeft' | 'busyLeft' | 'successShown', number>

function failures(r: RunReport): string[] {
  const out: string[] = []
  if (r.uncaught.length) out.push(`uncaught: ${r.uncaught.join(' | ')}`)
  if (r.loadingLeft) out.push('loading indicator left on')
  if (r.busyLeft.length) out.push(`busy: ${r.busyLeft.join(', ')}`)
  if (r.successShown.length) out.push(`success shown: ${r.successShown.join(', ')}`)
  return out
}

describe('fault injection over every server operation', () => {
  it('ends every indicator and busy flag, throws nothing and shows no success, for every fault', { timeout: 600_000 }, async () => {
    const operations = clientOperations()
    const reach = await discover()
    const figures = Object.fromEntries(FAULT_KINDS.map((k) => [k, { uncaught: 0, loadingLeft: 0, busyLeft: 0, successShown: 0 }])) as Record<FaultKind, Figures>
    const found: string[] = []
    let runs = 0
    for (const path of operations) {
      const how = reach.get(path)
      if (!how) continue
      for (const [i, kind] of FAULT_KINDS.entries()) {
        // The seed is fixed by kind and path, so a failing run repeats: "/api/order/weixinParam"
        // has 22 characters and `wrongShape` is index 3, giving 25.
        const r = await runAction(how.script, how.action, { path, kind, seed: i + path.length })
        runs++
        const f = figures[kind]
        f.uncaught += r.uncaught.length ? 1 : 0
        f.loadingLeft += r.loadingLeft ? 1 : 0
        f.busyLeft += r.busyLeft.length ? 1 : 0
        f.successShown += r.successShown.length ? 1 : 0
        for (const why of failures(r)) found.push(`${path} (${kind}) on ${how.script.url} ${how.action}: ${why}`)
      }
    }
    const unreached = operations.filter((p) => !reach.has(p))
    console.log(`Fault injection: ${runs} runs over ${operations.length - unreached.length} of ${operations.length} operations`)
    console.table(figures)
    if (unreached.length) console.log(`Operations no screen action reached: ${unreached.join(', ')}`)
    // Compared only after the last run, so one failure neither stops the others nor hides the
    // table.
    expect(found).toEqual([])
  })
})
