/*
 * Covers the starting code worked out from names, then the whole sheet as a user meets it:
 * confirm, cancel, back key and arrow keys. The sheet appears only after its code has loaded and
 * answers only after it has closed, so the tests poll the document and the collected answers
 * instead of expecting results at once. The picker allows one open sheet at a time, which is why
 * each test closes the one it opened before it ends.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/host/testing'
import { areaList } from '@vant/area-data'
import { codeForChoice, selectCity, type CityAnswer } from '../citypicker'
import { backKey } from '../../shell/stack'

// a stuck wait ends well inside the test time-out; the picker loads its code on first use
async function until(check: () => boolean, ms = 20_000): Promise<void> {
  // Polls every 20 ms with real timers and throws once the limit has passed, so a condition that
  // never comes true fails here with an error.
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('city picker', () => {
  it.each([
    [{ province: '河南省', city: '郑州市', district: '金水区' }, '410105'],
    [{ province: '河南省', city: '郑州市', district: '' }, '410100'],
    [{ province: '河南省', city: '', district: '' }, '410000'],
    [{ province: '', city: '郑州市', district: '金水区' }, ''],
    // a district of another city is not taken
    [{ province: '河南省', city: '洛阳市', district: '金水区' }, '410300'],
  ])('starts at the deepest matching level: %o', (choice, code) => {
    // The codes nest: 河南省 is 41, 郑州市 4101 and 金水区 410105. For 洛阳市 the district must start with
    // 4103, which 410105 does not, so the city code 410300 stands. Without a matching province the
    // lower names are not looked at.
    expect(codeForChoice(areaList, choice)).toBe(code)
  })

  it('answers the names of the confirmed choice', async () => {
    const answers: CityAnswer[] = []
    selectCity({ province: '河南省', city: '郑州市', district: '金水区' }, (a) => answers.push(a))
    await until(() => !!document.querySelector('.van-picker__confirm'))
    // Confirms without moving a column, so the answer proves that the starting choice was really
    // set in the picker.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await until(() => answers.length > 0)
    expect(answers).toEqual([{ status: 'success', province: '河南省', city: '郑州市', area: '金水区' }])
    await until(() => !document.querySelector('.kx-citypicker'))
  })

  it('answers "cancel" when dismissed', async () => {
    const answers: CityAnswer[] = []
    selectCity({}, (a) => answers.push(a))
    await until(() => !!document.querySelector('.van-picker__cancel'))
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    // The picker removes its element and clears its open flag before it answers, so once the
    // answer is here the next test can open a sheet.
    await until(() => answers.length > 0)
    expect(answers[0].status).toBe('cancel')
  })

  it('takes the focus as a named dialog; the back key cancels it, the page stays', async () => {
    // Mounts a page beneath the sheet so that the back key has something it could wrongly leave;
    // the count of pages at the end shows that the sheet took the key.
    await mountPage(defineComponent({ render: () => h('div', '资料') }), { path: 'test/city' })
    const answers: CityAnswer[] = []
    selectCity({}, (a) => answers.push(a))
    await until(() => !!document.querySelector('.van-picker__cancel'))
    // one named modal dialog: the sheet; nothing else in it is a dialog or an unnamed stop
    const dialogs = [...document.querySelectorAll<HTMLElement>('.kx-citypicker [role="dialog"], .kx-citypicker[role="dialog"]')]
    // Comparing the whole list also fixes the count: a second dialog role on the wrapper or inside
    // the sheet would add a row and fail.
    expect(dialogs.map((d) => [d.className.includes('van-popup'), d.getAttribute('aria-modal'), d.getAttribute('aria-label')])).toEqual([[true, 'true', '选择城市']])
    const sheet = dialogs[0]
    expect(sheet.contains(document.activeElement)).toBe(true)
    const overlay = document.querySelector<HTMLElement>('.kx-citypicker .van-overlay')!
    expect([overlay.hasAttribute('tabindex'), overlay.hasAttribute('role')]).toEqual([false, false])
    backKey()
    await until(() => answers.length > 0)
    expect(answers[0].status).toBe('cancel')
    await until(() => !document.querySelector('.kx-citypicker'))
    expect(document.querySelectorAll('.kx-page')).toHaveLength(1)
  })

  it('each column is a list box, one Tab stop that the arrow keys move', async () => {
    const answers: CityAnswer[] = []
    selectCity({ province: '河南省', city: '郑州市', district: '金水区' }, (a) => answers.push(a))
    // The list box roles are put on after Vant has drawn the columns, so their number is the sign
    // that the sheet is ready to check.
    await until(() => document.querySelectorAll('.kx-citypicker [role="listbox"]').length === 3)
    const columns = [...document.querySelectorAll<HTMLElement>('.kx-citypicker [role="listbox"]')]
    expect(columns.map((c) => [c.getAttribute('aria-label'), c.getAttribute('tabindex')])).toEqual([
      ['省', '0'],
      ['市', '0'],
      ['区县', '0'],
    ])
    // the options are options, none a Tab stop; the chosen one is the active one
    const options = [...document.querySelectorAll<HTMLElement>('.kx-citypicker .van-picker-column__item')]
    expect(new Set(options.map((o) => o.getAttribute('role')))).toEqual(new Set(['option']))
    expect(options.filter((o) => o.hasAttribute('tabindex'))).toEqual([])
    // Follows the id in aria-activedescendant to the element it names, so a missing or stale id
    // shows up as a wrong text.
    const activeText = (c: HTMLElement) => document.getElementById(c.getAttribute('aria-activedescendant') ?? '')?.textContent
    expect(columns.map(activeText)).toEqual(['河南省', '郑州市', '金水区'])
    expect(columns[2].querySelector('[aria-selected="true"]')?.textContent).toBe('金水区')

    // Home on the districts, then one down: the second district of 郑州市
    const districts = [...columns[2].querySelectorAll<HTMLElement>('[role="option"]')].map((o) => o.textContent)
    columns[2].focus()
    // The event must bubble, because the key handler sits on the sheet and not on the column, and
    // its target must be the column itself.
    const key = (k: string) => columns[2].dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    key('Home')
    // The active option is renewed by a mutation observer after the redraw, not during the key
    // event. Waiting here makes sure ArrowDown starts from the first district.
    await until(() => activeText(columns[2]) === districts[0])
    key('ArrowDown')
    await until(() => activeText(columns[2]) === districts[1])
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await until(() => answers.length > 0)
    expect(answers).toEqual([{ status: 'success', province: '河南省', city: '郑州市', area: districts[1] }])
    await until(() => !document.querySelector('.kx-citypicker'))
  })
})
