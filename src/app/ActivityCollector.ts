import type { DeviceInfo, KeyValueStorage } from '@/platform/Platform'
import type { ApiClient, Fields } from './ApiClient'
import { isOk, textOf } from './reply'
import type { SessionStore } from './SessionStore'
import { StorageKeys } from './StorageKeys'
import { visitorIdentity } from './VisitorIdentity'

export type RecordType = 'user' | 'product' | 'order' | 'cases' | 'merchant' | 'login' | 'other'

export interface CollectorDeps {
  api: ApiClient
  session: SessionStore
  storage: KeyValueStorage
  device: DeviceInfo
  /** The screen on top of the stack, if any. */
  topPage: () => { route: string; query: Readonly<Record<string, string>> } | undefined
}

/**
 * Reports visits and events to the server. One visit is open for the whole app: a new
 * visit replaces the open one without closing it. Nothing waits for a report.
 */
export class ActivityCollector {
  private openVisit: unknown = undefined
  /** The visit whose end is on its way; a second close of it sends nothing. */
  private closing: unknown = undefined

  constructor(private readonly deps: CollectorDeps) {}

  /** The identifier of the open visit, if any. */
  get visit(): unknown {
    return this.openVisit
  }

  async collectRecord(recordType?: RecordType, pageTitle?: string, remark?: string, resourceId?: string): Promise<void> {
    const record = await this.buildRecord(recordType, pageTitle, remark, resourceId)
    if (record) await this.deps.api.post('/api/gather/record', record)
  }

  async collectBegin(recordType?: RecordType, pageTitle?: string, resourceId?: string, remark?: string): Promise<void> {
    const record = await this.buildRecord(recordType, pageTitle, remark, resourceId)
    if (!record) return
    const reply = await this.deps.api.post('/api/gather/begin', record)
    if (isOk(reply)) this.openVisit = reply.data
  }

  async collectEnd(remark?: string): Promise<void> {
    const id = this.openVisit
    if (id === undefined || id === null || id === '' || id === this.closing) return
    const fields: Fields = { id: textOf(id) }
    if (remark) fields.remark = remark
    this.closing = id
    try {
      const reply = await this.deps.api.post('/api/gather/end', fields)
      // Only the visit that was closed is forgotten; one begun meanwhile stays open.
      if (isOk(reply) && this.openVisit === id) this.openVisit = undefined
    } finally {
      if (this.closing === id) this.closing = undefined
    }
  }

  private async buildRecord(
    recordType: RecordType | undefined,
    pageTitle: string | undefined,
    remark: string | undefined,
    resourceId: string | undefined,
  ): Promise<Fields | undefined> {
    // Screen and identity are taken now: the stack may change while the system info arrives.
    const top = this.deps.topPage()
    if (!top) return undefined
    const { storage, session } = this.deps
    const user = session.userInfo
    const member = typeof user.memberNo === 'string' && user.memberNo !== '' ? user : undefined
    const guest = member ? undefined : visitorIdentity(storage)
    const inviteCode = storage.getSync(StorageKeys.INVITE_CODE_KEY) ?? ''
    const info = await this.deps.device.getSystemInfo()
    const fields: Fields = {
      recordType: recordType || 'other',
      memberNo: member ? member.memberNo : guest!.tempId,
      nickname: member ? (member.nickname ?? '') : guest!.tempName,
      mobileNo: member ? (member.mobileNo ?? '') : '',
      pageUrl: top.route,
      pageTitle: pageTitle ?? '',
      pageParams: JSON.stringify(top.query),
      platform: info.hostName || 'APP',
      system: info.platform,
      inviteCode,
      remark: remark ?? '',
    }
    if (resourceId !== undefined && resourceId !== '') fields.resourceId = resourceId
    return fields
  }
}
