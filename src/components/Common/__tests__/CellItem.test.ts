/*
 * Covers how a cell row decides between drawing its description as text or as a picture, and which
 * parts of the row appear. The table drives descKind directly, and the mounted rows then show that
 * the component follows the same decision. The remaining tests look at the arrow, the dot, the
 * left-hand content and the tap event.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/host/testing'
import CellItem from '../CellItem.vue'
import CellCard from '../CellCard.vue'
import { descKind } from '../cellDesc'

describe('CellItem description: text or picture', () => {
  it.each([
    ['', 'text'],
    ['张三', 'text'],
    ['13800000000', 'text'], // 11 characters
    ['12345678901', 'text'],
    ['一二三四五六七八九十一', 'text'], // 11 characters
    ['一二三四五六七八九十一二', 'text'], // 12 characters, not an address
    ['浙江省杭州市西湖区文三路', 'text'],
    ['my-nickname-is-long', 'text'],
    ['http://a.cn', 'text'], // an address, but only 11 characters
    ['http://a.cn/', 'image'], // 12 characters
    ['https://img.example.com/avatar/1.png', 'image'],
    ['HTTPS://IMG.EXAMPLE.COM/A.PNG', 'image'],
    ['ftp://img.example.com/a.png', 'text'],
    ['javascript:alert(1)//xx', 'text'],
    ['data:image/png;base64,AAAA', 'text'],
    ['/static/avatar/1.png', 'text'],
  ])('%j is drawn as %s', (desc, kind) => {
    expect(descKind(desc)).toBe(kind)
  })

  it('draws a long image address as a round picture and a long name as text', async () => {
    const page = await mountPage(
      defineComponent({
        render: () =>
          h(CellCard, null, {
            default: () => [
              h(CellItem, { title: '头像', desc: 'https://img.example.com/avatar/1.png' }),
              h(CellItem, { title: '昵称', desc: '一个很长很长很长的昵称文字' }),
            ],
          }),
      }),
    )
    // Rows come back in document order, so the first is the avatar and the second the nickname.
    const [avatar, nick] = [...page.layer.querySelectorAll('.cell-item')]
    expect(avatar.querySelector('img.cell-item__avatar')!.getAttribute('src')).toBe('https://img.example.com/avatar/1.png')
    expect(avatar.querySelector('.cell-item__desc')).toBeNull()
    expect(nick.querySelector('img')).toBeNull()
    // This name has 13 characters, so length alone would pass the limit; it remains text because
    // it is no address.
    expect(nick.querySelector('.cell-item__desc')!.textContent).toBe('一个很长很长很长的昵称文字')
  })
})

describe('CellItem row', () => {
  it('with rightArrow false and dot: the red dot and no arrow', async () => {
    const page = await mountPage(defineComponent({ render: () => h(CellItem, { title: '消息', rightArrow: false, dot: '' }) }))
    expect(page.layer.querySelector('.cell-item__dot')).not.toBeNull()
    expect(page.layer.querySelector('.cell-item__arrow')).toBeNull()
  })

  it('by default: arrow, no dot; icon, picture, title and slot at the left', async () => {
    const taps: number[] = []
    const page = await mountPage(
      defineComponent({
        render: () =>
          h(CellItem, { icon: 'ios-phone-portrait', img: '/x.png', title: '回收员', onItemClick: () => taps.push(1) }, { default: () => h('input', { class: 'slot-input' }) }),
      }),
    )
    const left = page.layer.querySelector('.cell-item__left')!
    expect(left.querySelector('.cell-item__icon')).not.toBeNull()
    expect(left.querySelector('.cell-item__img')).not.toBeNull()
    expect(left.querySelector('.cell-item__title')!.textContent).toBe('回收员')
    expect(left.querySelector('.slot-input')).not.toBeNull()
    expect(page.layer.querySelector('.cell-item__arrow')).not.toBeNull()
    expect(page.layer.querySelector('.cell-item__dot')).toBeNull()
    // A selector list returns the first match in document order, and the row precedes the
    // description inside it, so the row itself is clicked. One entry in taps means the tap is
    // reported once.
    page.layer.querySelector<HTMLElement>('.cell-item__desc, .cell-item')!.click()
    expect(taps).toEqual([1])
  })
})
