import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// A low work factor: the sandbox hashes every seeded member at start and in every test.
const COST = { N: 1024 }

/** Salted scrypt hash, "salt:hash" in hex. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(secret, salt, 32, COST).toString('hex')}`
}

export function verifySecret(secret: string, stored: string | undefined): boolean {
  if (!stored) return false
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length, COST)
  return timingSafeEqual(actual, expected)
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}
