/*
 * Opens the lead-centre screen by path in a test app signed in as a member and reads the results
 * from the screen state, the page stack and the fake server's requests. The system code is put in
 * storage before the app starts, and the screen then takes it from the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import type LeadCentreScreen from './controller'

const CUSTOMER = '/packageUser/pages/user/customer'
const member = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(member, { storage: { _quillet_system_code: 'pel&mora' } })
  await t.app.start()
})

describe('lead centre', () => {
  it('shows the marketing page of the member and the system code, both encoded', async () => {
    const screen = await t.open<LeadCentreScreen>(CUSTOMER)
    // The `&` of the stored code must arrive as `%26`; left raw it would end `qorsyscode` at
    // `pel`.
    expect(screen.state.url).toBe(`${t.config.BASE_REQ_PATH}/api/gather/marketing?uid=20001&qorsyscode=pel%26mora`)
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'user', pageTitle: '拓客中心' })
  })

  it('the back key lands on the user-centre tab and closes the visit', async () => {
    await t.open('/pages/notice/index')
    await t.open(CUSTOMER)
    expect(t.app.pressBack()).toBe('handled')
    await t.app.navigator.idle()
    // The notice page is gone too, because back switches tabs instead of popping one page.
    expect(t.stack()).toEqual(['pages/user/user'])
    expect(t.server.count('/api/gather/end')).toBe(1)
  })

  it('is for members: a guest is offered the login screen', async () => {
    t.app.session.logout()
    await t.open(CUSTOMER)
    expect(t.stack().at(-1)).toBe('pages/public/login')
  })
})
