// One whole check: the plan run over a session, and the results per operation.
import { FILE_CHECKS, runPlan } from './plan'
import { type OperationResult, Session, type SessionOptions } from './session'

export interface CheckReport {
  server: string
  fileService: string
  /**
   * Whether a member was given in the options; it does not tell that the sign-in worked.
   */
  member: boolean
  write: boolean
  slowMs: number
  startedAt: string
  ms: number
  results: OperationResult[]
}

export async function runCheck(options: SessionOptions): Promise<CheckReport> {
  const began = Date.now()
  const session = new Session(options)
  // Has to finish before the results are read from the session. If it rejects, `runCheck` rejects
  // as well and there is no partial report.
  await runPlan(session)
  return {
    server: options.apiBase,
    fileService: options.fileBase,
    member: options.member !== undefined,
    write: options.write,
    slowMs: options.slowMs,
    startedAt: new Date(began).toISOString(),
    ms: Date.now() - began,
    results: session.results(FILE_CHECKS),
  }
}
