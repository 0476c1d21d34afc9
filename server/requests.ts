import { AsyncLocalStorage } from 'node:async_hooks'
import type { Context } from 'hono'

const scope = new AsyncLocalStorage<{ address: string }>()

/**
 * The peer's address as the socket reports it. Forwarding headers are not read: anyone can
 * write them, and the sandbox sits behind no proxy of its own.
 */
export function peerAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } }; server?: { incoming?: { socket?: { remoteAddress?: string } } } } | undefined
  return (env?.server ?? env)?.incoming?.socket?.remoteAddress
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** Runs the rest of a request with its peer's address at hand (for the limits on wrong passwords). */
export function withPeer(address: string | undefined, next: () => Promise<void>): Promise<void> {
  return scope.run({ address: address ?? 'unknown' }, next)
}

/** The address of the request being answered; "unknown" outside one, or for an in-process peer. */
export const currentPeer = (): string => scope.getStore()?.address ?? 'unknown'
