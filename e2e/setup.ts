// Set-up of every journey file.
import { beforeEach } from 'vitest'
import { startOfTest } from './harness.ts'

beforeEach(() => startOfTest())
