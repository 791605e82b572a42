import { describe, expect, it, vi } from 'vitest'
import { dialogs, flush } from '@/host/testing'
import { alert } from '../ui'

describe('alerts are not stacked', () => {
  it('the same alert asked for while it shows draws no second box; every callback runs on its dismissal', async () => {
    const first = vi.fn()
    const second = vi.fn()
    void alert({ title: '温馨提示', message: '网络连接错误' }, first)
    void alert({ title: '温馨提示', message: '网络连接错误' }, second)
    // another text is an alert of its own
    void alert({ title: '温馨提示', message: '别的事' })
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('网络连接错误'), expect.stringContaining('别的事')])
    dialogs()[0].querySelector('button')!.click()
    await flush()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
    // once dismissed, the same alert shows again
    void alert({ title: '温馨提示', message: '网络连接错误' })
    expect(dialogs()).toHaveLength(2)
  })
})
