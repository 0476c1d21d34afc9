import { expect, it } from 'vitest'
import { runAction } from '../../src/testing/faults/driver'
import { SCRIPTS } from '../../src/testing/faults/scripts'
import { OPERATIONS } from './catalogue'

// What a member does on every screen, against the sandbox: each request the app sends must fit
// the fields its operation names, so that the check sends what the client sends.
it('holds the fields every screen sends, and no field a screen does not send', { timeout: 600_000 }, async () => {
  const misfits = new Set<string>()
  for (const script of SCRIPTS) {
    for (const action of ['open', ...Object.keys(script.actions)]) {
      const report = await runAction(script, action)
      for (const request of report.requests) {
        const op = OPERATIONS[request.path]
        if (!op) continue
        const fit = op.fields.safeParse(request.fields)
        if (!fit.success) misfits.add(`${request.path} (${script.url} ${action}): ${fit.error.issues.map((i) => `${i.path.join('.') || i.message}`).join(', ')}`)
      }
    }
  }
  expect([...misfits]).toEqual([])
})
