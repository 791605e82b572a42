// The city picker: a sheet from the bottom with province, city and district
// columns. It answers the names chosen; a dismissed sheet answers "cancel".
// The sheet is one modal dialog; each column is a list box, one Tab stop that
// the arrow keys move through.
import { createApp, h, ref } from 'vue'
import { writeLog } from './log'
import { stringOf as text } from '../text'
import { holdFocus } from '../controls/modal'
import { listboxKey } from '../controls/keys'

/**
 * The starting choice by names, not codes. Names that are missing or do not match just make the
 * picker start at a higher level.
 */
export interface CityChoice {
  province?: string
  city?: string
  district?: string
}

/**
 * The names are filled on "success" only; a "cancel" carries empty texts, so a caller should look
 * at the status first.
 */
export interface CityAnswer {
  status: 'success' | 'cancel'
  province: string
  city: string
  area: string
}

type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

// The district code for the starting choice: the deepest level whose names match.
export function codeForChoice(list: AreaList, choice: CityChoice): string {
  // Names are not unique across the country, so a name counts only when its code starts with the
  // digits of the level above.
  const find = (table: Record<string, string>, name: string, prefix: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
  const province = find(list.province_list, text(choice.province), '')
  if (!province) return ''
  // The first two digits of a code stand for the province and the first four for the city: 410000
  // gives the prefix 41, and 410100 then gives 4101 for the districts.
  const city = find(list.city_list, text(choice.city), province.slice(0, 2))
  if (!city) return province
  const county = find(list.county_list, text(choice.district), city.slice(0, 4))
  return county ?? city
}

const COLUMN_NAMES = ['省', '市', '区县']

// Vant draws each column as a list of option buttons, one Tab stop each: make
// the columns list boxes with their options, again whenever they redraw.
export function columnsAsListboxes(sheet: HTMLElement): () => void {
  const columns = () => Array.from(sheet.querySelectorAll<HTMLElement>('.van-picker-column'))
  const optionsOf = (column: HTMLElement) => Array.from(column.querySelectorAll<HTMLElement>('.van-picker-column__item'))
  // Writes only what differs, and null removes the attribute. This function runs again after each
  // redraw, when most values are already right.
  const set = (el: Element, name: string, value: string | null) => {
    if (value === null) {
      if (el.hasAttribute(name)) el.removeAttribute(name)
    } else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
  }
  const apply = () => {
    columns().forEach((column, c) => {
      set(column, 'role', 'listbox')
      set(column, 'tabindex', '0')
      set(column, 'aria-label', COLUMN_NAMES[c] ?? `第${c + 1}列`)
      const list = column.querySelector('ul')
      if (list) set(list, 'role', 'none')
      let active: string | null = null
      optionsOf(column).forEach((option, i) => {
        // The id is built from column and position, so it is unique only while one sheet is in the
        // document, which the open flag below sees to. An option that moves to another position
        // gets its id anew on the next pass.
        const id = `kx-city-${c}-${i}`
        const selected = option.classList.contains('van-picker-column__item--selected')
        set(option, 'id', id)
        set(option, 'role', 'option')
        set(option, 'tabindex', null)
        set(option, 'aria-selected', String(selected))
        if (selected) active = id
      })
      // Null when no option is selected, which takes the attribute away instead of leaving it
      // pointing at an old option.
      set(column, 'aria-activedescendant', active)
    })
  }
  const onKeydown = (ev: KeyboardEvent) => {
    // Only keys pressed on the column itself count; the focus stays there and never moves to an
    // option.
    const column = ev.target instanceof HTMLElement && ev.target.classList.contains('van-picker-column') ? ev.target : null
    if (!column) return
    // Read anew for each key, because choosing another province or city replaces the options of
    // the columns after it.
    const options = optionsOf(column)
    listboxKey(ev, {
      count: () => options.length,
      selected: () => options.findIndex((o) => o.classList.contains('van-picker-column__item--selected')),
      // Goes through the option's own click, so Vant moves the column and updates its value just
      // as it does for a tap.
      choose: (i) => options[i].click(),
    })
  }
  apply()
  const observer = new MutationObserver(apply)
  // Watches for added or removed nodes and for class changes, since the selected option is marked
  // by a class. The attributes written by apply are not in the filter, so its own work does not
  // set it off again.
  observer.observe(sheet, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  sheet.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    sheet.removeEventListener('keydown', onKeydown)
  }
}

/**
 * True from the call until the sheet has closed or failed to load, so it also covers the time in
 * which the code is still loading. A call made meanwhile is dropped without an answer.
 */
let open = false

export function selectCity(choice: CityChoice | null | undefined, callback?: (answer: CityAnswer) => void): void {
  if (open) return
  open = true
  // An error thrown by the caller's callback is logged here and goes no further, so it cannot
  // disturb the closing of the sheet.
  const answer = (a: CityAnswer) => {
    try {
      callback?.(a)
    } catch (e) {
      writeLog('error', ['host: city picker callback failed', e])
    }
  }
  // Nothing is drawn until all four parts are there, the style included. If one of them fails to
  // load, the catch below gives the answer.
  void Promise.all([import('@vant/area-data'), import('vant/es/popup'), import('vant/es/area'), import('./citypickerStyle')])
    .then(([data, popup, area]) => {
      const vant = { Popup: popup.Popup, Area: area.Area }
      const list = data.areaList as AreaList
      const el = document.createElement('div')
      el.className = 'kx-citypicker'
      document.body.appendChild(el)
      const show = ref(true)
      const code = ref(codeForChoice(list, choice ?? {}))
      // Starts as a cancel and is replaced only on confirm, so the overlay, Escape, the back key
      // and the cancel button all end in the same answer without code of their own.
      let result: CityAnswer = { status: 'cancel', province: '', city: '', area: '' }
      // The render function below refers to both of these before the sheet exists; the real
      // clean-ups are put in after mounting.
      let release = () => {}
      let plain = () => {}
      const app = createApp({
        render: () =>
          h(
            vant.Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              // the sheet is the dialog; the overlay beside it is no control of its own
              role: 'dialog',
              'aria-modal': 'true',
              'aria-label': '选择城市',
              tabindex: -1,
              overlayProps: { role: undefined, tabindex: undefined } as Record<string, unknown>,
              'onUpdate:show': (v: boolean) => {
                show.value = v
              },
              // Runs when the closing animation is over. Focus and listeners are released while
              // the sheet still exists, then it is unmounted and removed. The flag is cleared
              // before the answer, so a callback may open the picker again right away.
              onClosed: () => {
                release()
                plain()
                app.unmount()
                el.remove()
                open = false
                answer(result)
              },
            },
            () =>
              h(vant.Area, {
                modelValue: code.value,
                'onUpdate:modelValue': (v: string) => {
                  code.value = v
                },
                areaList: list,
                title: '选择城市',
                // An entry can be undefined where a column has nothing selected. The answer is
                // only stored here; hiding the sheet leads to onClosed, which sends it.
                onConfirm: ({ selectedOptions }: { selectedOptions: ({ text?: string } | undefined)[] }) => {
                  const [p, c, a] = selectedOptions
                  result = { status: 'success', province: text(p?.text), city: text(c?.text), area: text(a?.text) }
                  show.value = false
                },
                onCancel: () => {
                  show.value = false
                },
              }),
          ),
      })
      // Has to come before the lines below, which look for the drawn sheet and its columns inside
      // the element.
      app.mount(el)
      // a modal sheet: it takes the focus, and Escape or the back key cancel it
      const sheet = el.querySelector<HTMLElement>('.van-popup') ?? el
      plain = columnsAsListboxes(sheet)
      // Escape only hides the sheet, as the cancel button does; the clean-up and the answer follow
      // in onClosed.
      release = holdFocus(sheet, { onEscape: () => (show.value = false) })
    })
    .catch((e: unknown) => {
      // Without this reset one failed load would block the picker for the rest of the page's life;
      // now the next call tries again. The caller hears a plain cancel, and the reason is in the
      // log.
      open = false
      writeLog('error', ['host: city picker failed to open', e])
      answer({ status: 'cancel', province: '', city: '', area: '' })
    })
}
