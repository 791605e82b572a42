/*
 * Tests the city picker in two parts: codeForChoice, which turns stored names into the area code
 * the wheels start at, and selectCity, which shows the sheet and answers through a callback. The
 * sheet comes and goes asynchronously, so those tests poll the document before clicking and again
 * before reading the answer. The last one mounts a page beneath the sheet to see which of them the
 * back key reaches.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/host/testing'
import { areaList } from '@vant/area-data'
import { codeForChoice, selectCity, type CityAnswer } from '../citypicker'
import { backKey } from '../../shell/stack'

async function until(check: () => boolean, ms = 3000): Promise<void> {
  // Polls every 20 ms and throws after about three seconds, so a sheet that never appears fails by
  // name instead of hanging the test.
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('city picker', () => {
  // Matching goes down from the province and stops at the first name that fails. 金水区 lies in 郑州市,
  // so under 洛阳市 the result stays at the city, 410300. Without a province nothing below it is
  // tried and the code is empty.
  it.each([
    [{ province: '河南省', city: '郑州市', district: '金水区' }, '410105'],
    [{ province: '河南省', city: '郑州市', district: '' }, '410100'],
    [{ province: '河南省', city: '', district: '' }, '410000'],
    [{ province: '', city: '郑州市', district: '金水区' }, ''],
    // a district of another city is not taken
    [{ province: '河南省', city: '洛阳市', district: '金水区' }, '410300'],
  ])('starts at the deepest matching level: %o', (choice, code) => {
    expect(codeForChoice(areaList, choice)).toBe(code)
  })

  it('answers the names of the confirmed choice', async () => {
    const answers: CityAnswer[] = []
    selectCity({ province: '河南省', city: '郑州市', district: '金水区' }, (a) => answers.push(a))
    await until(() => !!document.querySelector('.van-picker__confirm'))
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await until(() => answers.length > 0)
    // The choice goes in with district, but the answer carries the same name as area.
    expect(answers).toEqual([{ status: 'success', province: '河南省', city: '郑州市', area: '金水区' }])
    // Waits for the sheet to leave the document, or the next test could find its buttons.
    await until(() => !document.querySelector('.kx-citypicker'))
  })

  it('answers "cancel" when dismissed', async () => {
    const answers: CityAnswer[] = []
    selectCity({}, (a) => answers.push(a))
    await until(() => !!document.querySelector('.van-picker__cancel'))
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await until(() => answers.length > 0)
    expect(answers[0].status).toBe('cancel')
  })

  it('takes the focus as a named dialog; the back key cancels it, the page stays', async () => {
    await mountPage(defineComponent({ render: () => h('div', '资料') }), { path: 'test/city' })
    const answers: CityAnswer[] = []
    selectCity({}, (a) => answers.push(a))
    await until(() => !!document.querySelector('.van-picker__cancel'))
    const sheet = document.querySelector<HTMLElement>('.kx-citypicker')!
    expect([sheet.getAttribute('role'), sheet.getAttribute('aria-label')]).toEqual(['dialog', '选择城市'])
    // Focus must move into the sheet, or the keyboard would still act on the page beneath.
    expect(sheet.contains(document.activeElement)).toBe(true)
    backKey()
    await until(() => answers.length > 0)
    expect(answers[0].status).toBe('cancel')
    await until(() => !document.querySelector('.kx-citypicker'))
    // The one page is still there, so the back key was used up by the sheet.
    expect(document.querySelectorAll('.kx-page')).toHaveLength(1)
  })
})
