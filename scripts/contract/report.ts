// The check's reports: a table for the terminal, JSON for CI and an HTML page with the request
// and the reply of every failure. What they hold has been masked when the calls were kept.
import type { CheckReport } from './check'
import { type Verdict, VERDICT_TEXT } from './judge'
import type { Call, OperationResult } from './session'

const CHECKED_TEXT = { success: 'reply', signedOut: 'signed out', refusal: 'refusal' } as const

/**
 * 'slow' counts as a failure too, although a reply came. Passed, failed and not run therefore add
 * up to the number of operations.
 */
export const failed = (r: OperationResult): boolean => r.verdict !== 'ok' && r.verdict !== 'notRun'

export function counts(report: CheckReport): Record<Verdict, number> {
  // Each verdict starts at 0 because `++` on a missing key would give NaN; the zeros also appear
  // in byVerdict of the JSON report.
  const out = Object.fromEntries(Object.keys(VERDICT_TEXT).map((v) => [v, 0])) as Record<Verdict, number>
  for (const r of report.results) out[r.verdict]++
  return out
}

/**
 * Session.results takes an operation's verdict from its calls, so the first call with that verdict
 * explains it: for ok, shape, slow the verdict is 'shape' and the second call is returned. With no
 * calls this is undefined.
 */
const worstCall = (r: OperationResult): Call | undefined => r.calls.find((c) => c.verdict === r.verdict) ?? r.calls[0]

function detail(r: OperationResult): string {
  if (r.verdict === 'notRun') return r.note ?? ''
  const call = worstCall(r)
  // A passed operation stays blank when its first call expected success; a passed refusal or
  // signed-out check shows the server's message, if there was one.
  if (r.verdict === 'ok') return call?.expect === 'success' ? '' : call?.msg ? `answered: ${call.msg}` : ''
  return call?.problems.join('; ') ?? ''
}

/**
 * The leading 0 keeps Math.max from returning -Infinity on an empty list. A call without an answer
 * has no ms and counts as 0.
 */
const slowest = (r: OperationResult) => Math.max(0, ...r.calls.map((c) => c.ms ?? 0))

/** The terminal table: one row per operation, failures first, then a line of totals. */
export function terminalTable(report: CheckReport, color = false): string {
  const paint = (code: string, text: string) => (color ? `\x1b[${code}m${text}\x1b[0m` : text)
  const mark = (v: Verdict) => (v === 'ok' ? paint('32', 'pass') : v === 'notRun' ? paint('90', 'not run') : paint('31', VERDICT_TEXT[v]))
  // Sorts a copy, since sort works in place and the other reports keep the order of
  // report.results. The sort is stable, so that order also holds within each group.
  const rows = [...report.results].sort((a, b) => Number(failed(b)) - Number(failed(a)))
  const width = Math.max(...rows.map((r) => r.path.length))
  // Must give the same words as mark, without colour codes, because the column width is measured
  // from it.
  const plain = (v: Verdict) => (v === 'ok' ? 'pass' : v === 'notRun' ? 'not run' : VERDICT_TEXT[v])
  const resultWidth = Math.max('result'.length, ...rows.map((r) => plain(r.verdict).length))
  const lines = [`${'operation'.padEnd(width)}  ${'result'.padEnd(resultWidth)}  ${'checked'.padEnd(17)}  ${'ms'.padStart(6)}  detail`]
  for (const r of rows) {
    const checked = r.checked.map((c) => CHECKED_TEXT[c]).join(', ')
    const text = detail(r)
    // Padding is counted from the plain word: at width 8, 'pass' gets 4 spaces, whereas its
    // coloured form is 13 characters long and padEnd would add none.
    lines.push(
      `${r.path.padEnd(width)}  ${mark(r.verdict)}${' '.repeat(resultWidth - plain(r.verdict).length)}  ${checked.padEnd(17)}  ${String(r.calls.length ? slowest(r) : '').padStart(6)}  ${text.length > 160 ? `${text.slice(0, 160)}…` : text}`,
    )
  }
  const c = counts(report)
  const failures = report.results.filter(failed).length
  lines.push('')
  lines.push(`${report.results.length} operations: ${c.ok} passed, ${failures} failed, ${c.notRun} not run (${report.ms} ms)`)
  return lines.join('\n')
}

export function jsonReport(report: CheckReport): string {
  const c = counts(report)
  return JSON.stringify(
    { ...report, summary: { operations: report.results.length, passed: c.ok, failed: report.results.filter(failed).length, notRun: c.notRun, byVerdict: c } },
    null,
    2,
  )
}

/**
 * A single pass, so the '&' of a new entity is not escaped again. Quotes are covered because
 * results also land in attributes.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

function pretty(body: string | undefined): string {
  if (body === undefined) return '(no answer)'
  try {
    return JSON.stringify(JSON.parse(body), null, 2)
  } catch {
    // A body over BODY_LIMIT was cut and given a closing note, so it no longer parses; it is shown
    // as kept, like an HTML error page.
    return body
  }
}

function callHtml(call: Call): string {
  const fields = Object.entries(call.fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n')
  return `<div class="call">
<p><b>${escape(VERDICT_TEXT[call.verdict])}</b> (${escape(CHECKED_TEXT[call.expect])})${call.ms === undefined ? '' : `, ${call.ms} ms`}</p>
<ul>${call.problems.map((p) => `<li>${escape(p)}</li>`).join('')}</ul>
<h4>Request</h4><pre>POST ${escape(call.url)}\n\n${escape(fields)}</pre>
<h4>Reply${call.httpStatus === undefined ? '' : ` (HTTP ${call.httpStatus})`}</h4><pre>${escape(pretty(call.body))}</pre>
</div>`
}

/** The HTML report: the table, then each failure with the request sent and the reply received. */
export function htmlReport(report: CheckReport): string {
  // Failures alone get a link, since they alone have a section below. The href and the section id
  // encode the path the same way and must change together.
  const rows = report.results
    .map(
      (r) =>
        `<tr class="${failed(r) ? 'bad' : r.verdict}"><td>${failed(r) ? `<a href="#${encodeURIComponent(r.path)}">${escape(r.path)}</a>` : escape(r.path)}</td><td>${escape(r.verdict === 'ok' ? 'pass' : VERDICT_TEXT[r.verdict])}</td><td>${escape(r.checked.map((c) => CHECKED_TEXT[c]).join(', '))}</td><td>${r.calls.length ? slowest(r) : ''}</td><td>${escape(detail(r))}</td></tr>`,
    )
    .join('\n')
  // Passed calls of a failed operation are left out, so a section may show fewer calls than were
  // made.
  const failures = report.results
    .filter(failed)
    .map(
      (r) =>
        `<section id="${escape(encodeURIComponent(r.path))}"><h3>${escape(r.path)}</h3>${r.calls
          .filter((c) => c.verdict !== 'ok')
          .map(callHtml)
          .join('\n')}</section>`,
    )
    .join('\n')
  const c = counts(report)
  // rows and failures are finished HTML and go in as they are, while text such as the server name
  // needs escape.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Contract check of ${escape(report.server)}</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:2em}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top}
tr.bad td{background:#fde8e8}tr.notRun td{color:#777}pre{background:#f6f6f6;padding:8px;white-space:pre-wrap;word-break:break-all;max-height:30em;overflow:auto}
.call{border-left:3px solid #c33;padding-left:1em;margin-bottom:1.5em}
</style></head><body>
<h1>Contract check</h1>
<p>Server ${escape(report.server)}, file service ${escape(report.fileService)}, ${report.member ? 'signed in' : 'no member'}, ${report.write ? 'with the write pairs' : 'reads only'}, slow above ${report.slowMs} ms, ${escape(report.startedAt)}.</p>
<p>${report.results.length} operations: ${c.ok} passed, ${report.results.filter(failed).length} failed, ${c.notRun} not run.</p>
<table><tr><th>operation</th><th>result</th><th>checked</th><th>ms</th><th>detail</th></tr>
${rows}
</table>
<h2>Failures</h2>
${failures || '<p>None.</p>'}
</body></html>
`
}
