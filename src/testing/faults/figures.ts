// The figures of the fault runs, as each share leaves them for the totals.
import { FAULT_KINDS, type FaultKind } from './kinds'

export type Figures = Record<'uncaught' | 'loadingLeft' | 'busyLeft' | 'successShown', number>

export interface ShareResult {
  runs: number
  figures: Record<FaultKind, Figures>
  operations: string[]
  reached: string[]
}

export function emptyFigures(): Record<FaultKind, Figures> {
  return Object.fromEntries(FAULT_KINDS.map((k) => [k, { uncaught: 0, loadingLeft: 0, busyLeft: 0, successShown: 0 }])) as Record<FaultKind, Figures>
}

/** Operations that no screen can send here, with the reason. */
export const UNREACHABLE: Record<string, string> = {}
