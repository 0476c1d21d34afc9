// After every test of the server suite, the money of every sandbox the test made (and of those
// its file made before its tests) is audited: a test that leaks or creates a cent fails.
import { relative } from 'node:path'
import { afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { type Store, storeWatchers } from '../store.ts'
import { auditMoney, isPlanted } from './audit.ts'

let audited = false
let inTest = false
/** Made before the file's tests, by its `beforeAll`: audited after each of them. */
const shared: Store[] = []
const made: Store[] = []

// The runner hands a hook's context first (taken apart, so empty here) and the file second.
beforeAll(({}, file) => {
  audited = 'filepath' in file && /^server[\\/]/.test(relative(process.cwd(), String(file.filepath)))
  if (audited) storeWatchers.add((store) => (inTest ? made : shared).push(store))
})

beforeEach(() => {
  inTest = true
})

afterEach(() => {
  inTest = false
  const stores = [...shared, ...made]
  made.length = 0
  if (!audited) return
  const faults = stores.flatMap((s, i) => (isPlanted(s) ? [] : auditMoney(s).faults.map((f) => `sandbox ${i + 1}: ${f}`)))
  expect(faults, 'the money of the sandbox').toEqual([])
})
