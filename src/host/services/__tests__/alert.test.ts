/*
 * Drives the real alert boxes through the DOM and checks that they queue instead of stacking or
 * merging. Each step reads the text of the visible boxes, clicks the button of the first one and
 * flushes before looking again, because the next box is expected only after that dismissal has
 * been worked through.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialogs, flush } from '@/host/testing'
import { alert } from '../ui'

const texts = () => dialogs().map((d) => d.textContent)

describe('every alert is told, one after the other', () => {
  it('the same alert asked for twice shows twice; each callback runs on its own dismissal', async () => {
    const first = vi.fn()
    const second = vi.fn()
    void alert({ title: '温馨提示', message: '网络连接错误' }, first)
    void alert({ title: '温馨提示', message: '网络连接错误' }, second)
    void alert({ title: '温馨提示', message: '别的事' })
    // one box at a time, in the order asked
    expect(texts()).toEqual([expect.stringContaining('网络连接错误')])
    dialogs()[0].querySelector('button')!.click()
    await flush()
    // The two boxes read the same, so only the call counts tell which one was dismissed: 1 and 0
    // here, then 1 and 1.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0])
    expect(texts()).toEqual([expect.stringContaining('网络连接错误')])
    dialogs()[0].querySelector('button')!.click()
    await flush()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
    expect(texts()).toEqual([expect.stringContaining('别的事')])
    dialogs()[0].querySelector('button')!.click()
    await flush()
    expect(dialogs()).toHaveLength(0)
  })

  it('an alert wiped with the screen holds back none after it', async () => {
    void alert({ title: '温馨提示', message: '网络连接错误' })
    void alert({ title: '温馨提示', message: '排在后面' })
    // Replacing the body removes the open box without a click, so its dismissal never happens. The
    // next alert must show at once, and the one that was queued behind the lost box is not shown
    // either.
    document.body.innerHTML = '<div id="host-root"></div>'
    void alert({ title: '温馨提示', message: '新的' })
    expect(texts()).toEqual([expect.stringContaining('新的')])
    dialogs()[0].querySelector('button')!.click()
    await flush()
    expect(dialogs()).toHaveLength(0)
  })
})
