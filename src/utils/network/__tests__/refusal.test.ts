/*
 * Passes different rejections to toastRefusal and reads the toasts that result, each test starting
 * from a reset host with an empty page mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, mountPage, resetHost, toasts } from '@/host/testing'
import { defineComponent, h } from 'vue'
import { toastRefusal } from '../refusal'

beforeEach(async () => {
  resetHost()
  await mountPage(defineComponent({ render: () => h('div') }))
})

describe('toastRefusal', () => {
  it.each([
    ['the backend message', { code: 500, msg: '服务暂不可用' }, ['服务暂不可用']],
    ['a number as message', { code: 7003, msg: 7003 }, ['7003']],
    ['the general text without a message', { code: 500 }, ['操作失败']],
    ['the general text for a blank message', { code: 500, msg: '  ' }, ['操作失败']],
    ['the general text for a thrown value that is no rejection', new Error('boom'), ['操作失败']],
    ['nothing after a transport error, which had its alert', { code: -1, msg: '网络连接错误' }, []],
  ])('shows %s', async (_case, rejection, shown) => {
    // The last row's -1 is the transport error code, so isRefusal stops it before any text is
    // chosen. The Error has no `msg` and gets the fallback.
    toastRefusal(rejection, '操作失败')
    await flush(1)
    expect(toasts()).toEqual(shown)
  })

  it('stands in the middle unless told otherwise', async () => {
    // The empty fallback is never used here, since both rejections bring a message.
    toastRefusal({ code: 500, msg: 'a' }, '')
    toastRefusal({ code: 500, msg: 'b' }, '', 'bottom')
    await flush(1)
    expect([...document.querySelectorAll('.kx-toast')].map((e) => e.className)).toEqual(['kx-toast middle', 'kx-toast bottom'])
  })
})
