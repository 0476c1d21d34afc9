import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// A low work factor: the sandbox hashes every seeded member at start and in every test.
const COST = { N: 1024 }

/** Salted scrypt hash, "salt:hash" in hex. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(secret, salt, 32, COST).toString('hex')}`
}

/** The same hash, computed off the event loop: for secrets set while the server runs. */
export function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => scrypt(secret, salt, 32, COST, (err, key) => (err ? reject(err) : resolve(`${salt.toString('hex')}:${key.toString('hex')}`))))
}

/** Checks a secret against its stored hash off the event loop, so guessing cannot stall the server. */
export function verifySecret(secret: string, stored: string | undefined): Promise<boolean> {
  if (!stored) return Promise.resolve(false)
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return Promise.resolve(false)
  const expected = Buffer.from(hashHex, 'hex')
  return new Promise((resolve) =>
    scrypt(secret, Buffer.from(saltHex, 'hex'), expected.length, COST, (err, actual) => resolve(!err && actual.length === expected.length && timingSafeEqual(actual, expected))),
  )
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}
