// What the sandbox accepts and keeps, so that no client can make it grow without bound.

const KIB = 1024
const MIB = 1024 * KIB
const MINUTE = 60_000

export interface Limits {
  /** Largest body of an API request, read or not. */
  maxFormBytes: number
  /** Largest uploaded picture. */
  maxUploadBytes: number
  /** A session ends this long after its last use. */
  sessionTtlMs: number
  /** ... and this long after it began, however often it is used. */
  sessionMaxAgeMs: number
  keptSessions: number
  keptSessionsPerMember: number
  keptReports: number
  keptReportBytes: number
  keptUploads: number
  keptUploadBytes: number
  keptQrCodes: number
  keptQrCodeBytes: number
  /** Files that other operations make while the sandbox runs (seeded pictures are always kept). */
  keptFiles: number
  keptFileBytes: number
  /** SMS codes waiting to be used (a code ends after five minutes). */
  keptSmsCodes: number
  /** WeChat sign-ins waiting to be bound to a mobile number, and how long each waits. */
  keptWxAuthorizations: number
  wxAuthorizationTtlMs: number
  /** Chat messages of members' conversations, and of visitors' (kept apart, so visitors never push out members'). */
  keptChatMessages: number
  keptChatBytes: number
  keptVisitorChatMessages: number
  keptVisitorChatBytes: number
  /** The newest of one conversation, and of one sender over all conversations. */
  keptChatMessagesPerConversation: number
  keptChatMessagesPerSender: number
  /** Messages visitors may send from one address in a minute. */
  visitorChatMessagesPerMinute: number
  /** Wrong passwords a member may give before each further one makes them wait. */
  freeTriesPerMember: number
  /** The same for all members together from one address (a shared network, or a guesser). */
  freeTriesPerAddress: number
  /** The wait after the last free try; it doubles with each wrong password after. */
  firstWaitMs: number
  longestWaitMs: number
  /** Wrong passwords are forgotten this long after the last one (or the end of its wait). */
  forgetTriesAfterMs: number
  /** Orders kept per member; beyond it the oldest finished or cancelled ones go, or a new one is refused. */
  keptOrdersPerMember: number
  /** Account flows listed per member; older ones are archived into the balance brought forward. */
  keptFlowsPerMember: number
  /** Largest offline recharge, in cents. */
  maxRechargeCents: number
  /** A passed payment-password check lets the session pay one order from its assets within this time. */
  payPermitTtlMs: number
}

export const DEFAULT_LIMITS: Limits = {
  maxFormBytes: 64 * KIB,
  maxUploadBytes: 10 * MIB,
  sessionTtlMs: 7 * 24 * 60 * MINUTE,
  sessionMaxAgeMs: 30 * 24 * 60 * MINUTE,
  keptSessions: 10_000,
  keptSessionsPerMember: 20,
  keptReports: 5_000,
  keptReportBytes: 8 * MIB,
  keptUploads: 500,
  keptUploadBytes: 128 * MIB,
  keptQrCodes: 1_000,
  keptQrCodeBytes: 16 * MIB,
  keptFiles: 2_000,
  keptFileBytes: 64 * MIB,
  keptSmsCodes: 10_000,
  keptWxAuthorizations: 10_000,
  wxAuthorizationTtlMs: 10 * MINUTE,
  keptChatMessages: 20_000,
  keptChatBytes: 64 * MIB,
  keptVisitorChatMessages: 5_000,
  keptVisitorChatBytes: 8 * MIB,
  keptChatMessagesPerConversation: 1_000,
  keptChatMessagesPerSender: 1_000,
  visitorChatMessagesPerMinute: 20,
  freeTriesPerMember: 5,
  freeTriesPerAddress: 20,
  firstWaitMs: MINUTE,
  longestWaitMs: 60 * MINUTE,
  forgetTriesAfterMs: 60 * MINUTE,
  keptOrdersPerMember: 500,
  keptFlowsPerMember: 10_000,
  maxRechargeCents: 100_000_000,
  payPermitTtlMs: 5 * MINUTE,
}

export function limitsOf(given: Partial<Limits> = {}): Limits {
  const out = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const v = given[key]
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[key] = v
  }
  return out
}

/** `sessionTtlMs` is read from SANDBOX_SESSION_TTL_MS, and so on for every limit. */
export const envNameOf = (key: keyof Limits) => `SANDBOX_${key.replace(/[A-Z]/g, (ch) => `_${ch}`).toUpperCase()}`

export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const out: Partial<Limits> = {}
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const raw = env[envNameOf(key)]?.trim()
    if (raw && /^\d+$/.test(raw)) out[key] = Number(raw)
  }
  return out
}
