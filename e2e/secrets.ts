// Watches a browser context for the member's secrets: the passwords the app sent, and where
// they could be found afterwards; the tokens it sent, and whether any left for another origin.
import type { BrowserContext } from 'playwright-core'

/** Request fields that carry a password or a payment password. */
const SECRET_FIELD = /pass|pwd|paycode/i
/** Shorter values (an empty field, a stray digit) would be found everywhere and mean nothing. */
const MIN_SECRET = 6

interface SeenRequest {
  url: string
  origin: string
  body: string
  headers: Promise<Record<string, string>>
}

export interface SecretsReport {
  requests: number
  /** Requests to any origin but the application server's. */
  elsewhere: number
  secrets: number
  tokens: number
  /** Where a secret or a token was found that it should not be. */
  found: string[]
}

export interface SecretsAudit {
  /** Passwords and tokens the app has sent so far. */
  readonly secrets: ReadonlySet<string>
  readonly tokens: ReadonlySet<string>
  check(): Promise<SecretsReport>
}

function formFields(body: string): [string, string][] {
  try {
    return [...new URLSearchParams(body)]
  } catch {
    return []
  }
}

/** Starts watching; `check` looks through storage, cookies, every frame's page and the console. */
export function watchSecrets(context: BrowserContext, appOrigin: string): SecretsAudit {
  const requests: SeenRequest[] = []
  const consoleTexts: string[] = []
  const secrets = new Set<string>()
  const tokens = new Set<string>()
  context.on('request', (r) => {
    let origin = ''
    try {
      origin = new URL(r.url()).origin
    } catch {
      // data: and blob: addresses belong to the page that made them
    }
    const body = r.postData() ?? ''
    requests.push({ url: r.url(), origin, body, headers: r.allHeaders().catch(() => ({})) })
    if (origin !== appOrigin) return
    for (const [name, value] of formFields(body)) {
      if (SECRET_FIELD.test(name) && value.length >= MIN_SECRET) secrets.add(value)
      if (name === 'token' && value) tokens.add(value)
    }
  })
  context.on('console', (m) => consoleTexts.push(m.text()))

  return {
    secrets,
    tokens,
    async check() {
      const found: string[] = []
      const look = (where: string, text: string) => {
        for (const s of secrets) if (text.includes(s)) found.push(`a password in ${where}`)
      }
      for (const page of context.pages()) {
        if (page.isClosed()) continue
        for (const frame of page.frames()) {
          const seen = await frame
            .evaluate(() => {
              const inputs = [...document.querySelectorAll('input, textarea')].map((i) => (i as HTMLInputElement).value).join('\n')
              let storage = ''
              try {
                storage = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })
              } catch {
                // an opaque origin has no storage to look in
              }
              return { dom: `${document.documentElement.outerHTML}\n${inputs}`, storage }
            })
            .catch(() => undefined)
          if (!seen) continue
          look(`the page of ${frame.url()}`, seen.dom)
          look(`the storage of ${frame.url()}`, seen.storage)
        }
      }
      look('the cookies', JSON.stringify(await context.cookies()))
      look('the console', consoleTexts.join('\n'))
      let elsewhere = 0
      for (const r of requests) {
        if (r.origin === appOrigin) continue
        elsewhere++
        const sent = `${r.url}\n${r.body}\n${JSON.stringify(await r.headers)}`
        for (const t of tokens) if (sent.includes(t)) found.push(`the token sent to ${r.url}`)
      }
      return { requests: requests.length, elsewhere, secrets: secrets.size, tokens: tokens.size, found: [...new Set(found)] }
    },
  }
}
