// The city picker: a sheet from the bottom with province, city and district
// columns. It answers the names chosen; a dismissed sheet answers "cancel".
import { createApp, h, ref } from 'vue'
import { writeLog } from './log'
import { stringOf as text } from '../text'
import { holdFocus } from '../controls/modal'

export interface CityChoice {
  province?: string
  city?: string
  district?: string
}

export interface CityAnswer {
  status: 'success' | 'cancel'
  province: string
  city: string
  area: string
}

type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

// The district code for the starting choice: the deepest level whose names match.
export function codeForChoice(list: AreaList, choice: CityChoice): string {
  const find = (table: Record<string, string>, name: string, prefix: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name)
  const province = find(list.province_list, text(choice.province), '')
  if (!province) return ''
  const city = find(list.city_list, text(choice.city), province.slice(0, 2))
  if (!city) return province
  const county = find(list.county_list, text(choice.district), city.slice(0, 4))
  return county ?? city
}

let open = false

export function selectCity(choice: CityChoice | null | undefined, callback?: (answer: CityAnswer) => void): void {
  if (open) return
  open = true
  const answer = (a: CityAnswer) => {
    try {
      callback?.(a)
    } catch (e) {
      writeLog('error', ['host: city picker callback failed', e])
    }
  }
  void Promise.all([import('@vant/area-data'), import('vant/es/popup'), import('vant/es/area'), import('./citypickerStyle')])
    .then(([data, popup, area]) => {
      const vant = { Popup: popup.Popup, Area: area.Area }
      const list = data.areaList as AreaList
      const el = document.createElement('div')
      el.className = 'kx-citypicker'
      document.body.appendChild(el)
      const show = ref(true)
      const code = ref(codeForChoice(list, choice ?? {}))
      let result: CityAnswer = { status: 'cancel', province: '', city: '', area: '' }
      let release = () => {}
      const app = createApp({
        render: () =>
          h(
            vant.Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              'onUpdate:show': (v: boolean) => {
                show.value = v
              },
              onClosed: () => {
                release()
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
      app.mount(el)
      // a modal sheet: it takes the focus, and Escape or the back key cancel it
      el.setAttribute('role', 'dialog')
      el.setAttribute('aria-label', '选择城市')
      release = holdFocus(el, { onEscape: () => (show.value = false) })
    })
    .catch((e: unknown) => {
      open = false
      writeLog('error', ['host: city picker failed to open', e])
      answer({ status: 'cancel', province: '', city: '', area: '' })
    })
}
