/*
 * Checks how a tracking reply becomes display lines and how the courier's query address is built.
 * The titles go through trackingViewOf and then trackTitle, because the delivery status derived
 * from the reply's state decides how the first line reads.
 */
import { describe, expect, it } from 'vitest'
import { splitTrackTime, trackingPageUrl, trackingViewOf, trackTitle } from './logistics'

/**
 * Newest first matters: trackTitle looks only at the index, not at the time or the text.
 */
const records = [
  { ftime: '2026-12-03 10:00:00', context: '已签收' },
  { ftime: '2026-12-02 18:00:00', context: '派送中' },
  { ftime: '2026-12-02 08:00:00', context: '已揽收' },
]

const titles = (state: number) => {
  const v = trackingViewOf({ nu: 'SF1', name: '顺丰速运', com: 'shunfeng', state, data: records }, 'https://files.test/upload', '')
  return v.list.map((_, i) => trackTitle(i, v.delivery_status))
}

describe('the tracking list', () => {
  it('titles only the newest line "已签收" once signed for', () => {
    expect(titles(3)).toEqual(['已签收', '配送中', '配送中'])
  })

  // These states all become delivery_status 2, so even index 0 gets no special title.
  it.each([0, 2, 5])('titles every line "配送中" for state %s', (state) => {
    expect(titles(state)).toEqual(['配送中', '配送中', '配送中'])
  })

  it('builds the display record with the courier logo and the address given', () => {
    // The state is text here; it is converted to a number before the comparison with 3.
    const v = trackingViewOf({ nu: 'SF1', name: '顺丰速运', com: 'shunfeng', state: '3', data: records }, 'https://files.test/upload', '深圳市南山区')
    expect(v).toMatchObject({
      post_no: 'SF1',
      post_name: '顺丰速运',
      delivery_status: 1,
      logo: 'https://files.test/upload/fileupload/logistics/shunfeng.png',
      addr: '深圳市南山区',
    })
    expect(v.list[0]).toEqual({ time: '2026-12-03 10:00:00', timeArr: ['2026-12-03', '10:00:00'], context: '已签收', location: '' })
  })

  it('has no lines for a reply without records or with records of the wrong shape', () => {
    expect(trackingViewOf({ nu: 'SF1' }, '', '').list).toEqual([])
    // The cast gets a plain string past the type check, as a malformed reply could bring one.
    expect(trackingViewOf({ nu: 'SF1', data: 'none' as never }, '', '').list).toEqual([])
  })

  it.each([
    ['2026-12-03 10:00:00', ['2026-12-03', '10:00:00']],
    ['2026-12-03', ['2026-12-03', '']],
    ['', ['', '']],
  ])('splits the record time "%s"', (ftime, parts) => {
    expect(splitTrackTime(ftime)).toEqual(parts)
  })
})

describe("the courier's tracking page", () => {
  it("is the service's query page with the partner code, the courier and the waybill, encoded", () => {
    // Left raw, the "&" would end the waybill number and start a parameter of its own.
    const url = trackingPageUrl({ LOGISTICS_QUERY_URL: 'https://track.example.com', LOGISTICS_CONAME: 'tovarin' }, 'shunfeng', 'SF1&x=<y>')
    expect(url).toBe('https://track.example.com/app/query/?coname=tovarin&com=shunfeng&nu=SF1%26x%3D%3Cy%3E')
  })
})
