/*
 * Uses fake timers to step through the life of three toasts in two gravities. The columns are
 * compared as whole lists, so order, grouping and count are checked together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../ui'

afterEach(() => {
  vi.useRealTimers()
  document.querySelectorAll('.kx-toasts').forEach((e) => e.remove())
})

describe('toasts', () => {
  it('toasts of one gravity stand in one column in their order, other gravities apart; each leaves on its own time', () => {
    vi.useFakeTimers()
    toast('回收 黄纸 增加  1 kg', { gravity: 'middle' })
    toast('添加成功', { gravity: 'middle', long: true })
    toast('底部', {})
    const columns = [...document.querySelectorAll('.kx-toasts')]
    expect(columns.map((c) => [c.className, [...c.children].map((t) => t.textContent)])).toEqual([
      ['kx-toasts middle', ['回收 黄纸 增加  1 kg', '添加成功']],
      ['kx-toasts bottom', ['底部']],
    ])
    // After 2000 ms both ordinary toasts are gone and the long one remains; another 1500 ms, 3500
    // in all, ends that one too.
    vi.advanceTimersByTime(2000)
    expect([...document.querySelectorAll('.kx-toast')].map((t) => t.textContent)).toEqual(['添加成功'])
    vi.advanceTimersByTime(1500)
    // an empty column goes with its last toast
    expect(document.querySelectorAll('.kx-toasts, .kx-toast')).toHaveLength(0)
  })
})
