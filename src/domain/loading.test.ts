/*
 * Checks that underLoading brackets its work: the indicator goes up first, the work runs, and the
 * indicator comes down whether the work answers or throws.
 */
import { describe, expect, it } from 'vitest'
import { underLoading } from './loading'

/**
 * The UI calls and the work's own mark go into one array, so a single comparison proves their
 * order.
 */
function recordingUi() {
  const calls: unknown[] = []
  return {
    calls,
    showLoading: (o: { title: string; mask?: boolean }) => void calls.push(['show', o]),
    hideLoading: () => void calls.push('hide'),
  }
}

describe('underLoading', () => {
  it.each([
    ['a title', '处理中...', { title: '处理中...' }],
    ['a title with a mask', { title: '提交中...', mask: true }, { title: '提交中...', mask: true }],
  ])('shows the indicator with %s, and hides it after the answer', async (_, indicator, shown) => {
    const ui = recordingUi()
    const result = await underLoading(ui, indicator, async () => {
      ui.calls.push('work')
      return 7
    })
    expect(result).toBe(7)
    expect(ui.calls).toEqual([['show', shown], 'work', 'hide'])
  })

  it('hides the indicator when the work throws, and lets the throw through', async () => {
    const ui = recordingUi()
    // Awaiting the rejection first means the finally block has run before the last call is read.
    await expect(underLoading(ui, '加载中...', () => Promise.reject(new Error('cut off')))).rejects.toThrow('cut off')
    expect(ui.calls.at(-1)).toBe('hide')
  })
})
