// Contacts. A browser cannot read the phone's address book, so the picker is
// a small dialog in which the user types the number (or, where the browser
// offers the contact picker, picks one there). The list call answers what the
// browser's contact picker gives, or an error where there is none.
import { writeLog } from './log'
import { holdFocus } from '../controls/modal'

/**
 * The dialog itself ends in success or cancel, and listContacts in success or error. An error for
 * the dialog comes from the loader in index.ts, when this module cannot be fetched.
 */
export type ContactStatus = 'success' | 'cancel' | 'error'

/**
 * mobile is the empty string unless the status is success. name is set only when the contact came
 * from the browser's picker, because a typed number has none.
 */
export interface ContactAnswer {
  status: ContactStatus
  mobile: string
  name?: string
  message?: string
}

export interface ContactRecord {
  name: string
  mobile: string
}

export interface ContactListAnswer {
  status: ContactStatus
  lists: ContactRecord[]
  message?: string
}

/**
 * The browser gives a list for each requested property, since one contact can hold several names
 * or numbers.
 */
interface PickedContact {
  name?: string[]
  tel?: string[]
}

interface ContactPicker {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>
}

// The browser's own contact picker (Chrome on Android), when there is one.
function browserPicker(): ContactPicker | null {
  if (typeof navigator === 'undefined') return null
  // The cast adds contacts as an optional property with optional members, so select has to be
  // tested before it is used.
  const c = (navigator as Navigator & { contacts?: Partial<ContactPicker> }).contacts
  return c && typeof c.select === 'function' ? (c as ContactPicker) : null
}

/**
 * Takes the first entry only; a missing list, an empty one or a first entry that is not text gives
 * the empty string.
 */
function firstText(list: unknown): string {
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
}

/**
 * Flattens picked contacts to one name and one number each: {name: ["Li"], tel: ["123", "456"]}
 * becomes {name: "Li", mobile: "123"}. A contact without a number stays in the result with an
 * empty mobile, so callers must check for that.
 */
function records(picked: unknown): ContactRecord[] {
  if (!Array.isArray(picked)) return []
  return picked.map((p: PickedContact) => ({ name: firstText(p?.name), mobile: firstText(p?.tel) }))
}

const STYLE_ID = 'kx-contacts-style'
const CSS = `
.kx-contacts{position:fixed;inset:0;z-index:9000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45)}
.kx-contacts__box{background:#fff;border-radius:12px;width:min(80vw,380px);overflow:hidden;font-size:16px;color:#333;box-shadow:0 6px 24px rgba(0,0,0,.2)}
.kx-contacts__box h3{margin:0;padding:20px 20px 6px;font-size:17px;text-align:center;font-weight:600}
.kx-contacts__box p{margin:0;padding:0 20px 12px;text-align:center;line-height:1.5;color:#777;font-size:14px}
.kx-contacts__input{display:block;width:calc(100% - 40px);margin:0 20px 16px;padding:10px 12px;border:1px solid #ddd;border-radius:8px;font-size:16px;outline:none}
.kx-contacts__input:focus{border-color:#1478FF}
.kx-contacts__pick{display:block;margin:-6px auto 14px;border:0;background:none;color:#1478FF;font-size:14px;cursor:pointer}
.kx-contacts__buttons{display:flex;border-top:1px solid #eee}
.kx-contacts__buttons button{flex:1;border:0;background:#fff;padding:14px 0;font-size:16px;color:#1478FF;cursor:pointer}
.kx-contacts__buttons button+button{border-left:1px solid #eee}
.kx-contacts__buttons .kx-contacts__cancel{color:#666}
`

function ensureStyle(): void {
  // The style element stays in the head after the dialog closes, and its id keeps later openings
  // from adding it again.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = className
  b.textContent = label
  b.addEventListener('click', (ev) => {
    ev.stopPropagation()
    onClick()
  })
  return b
}

/**
 * Cancels the dialog now on screen; null when there is none. It is shared by the whole module,
 * which keeps the picker to one dialog at a time.
 */
let closeOpen: (() => void) | null = null

// The contact picker: answers once, {status: "success", mobile} with the number
// typed or picked, or {status: "cancel", mobile: ""}.
export function openContacts(callback?: (answer: ContactAnswer) => void): void {
  // An earlier dialog is cancelled first, so its callback gets the cancel answer before the new
  // dialog is built.
  closeOpen?.()
  ensureStyle()
  let done = false
  // Does nothing until holdFocus supplies the real release, so finish can call it without a check.
  let release = () => {}

  const overlay = document.createElement('div')
  overlay.className = 'kx-contacts'
  overlay.dataset.kxContacts = '1'
  // Clicks stay out of the page's own handlers; a click on the dimmed area does not close the
  // dialog.
  overlay.addEventListener('click', (ev) => ev.stopPropagation())
  const box = document.createElement('div')
  box.className = 'kx-contacts__box'
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('aria-label', '选择联系人')
  const title = document.createElement('h3')
  title.textContent = '选择联系人'
  const hint = document.createElement('p')
  hint.textContent = '浏览器不能读取手机通讯录，请输入联系人的手机号'
  const input = document.createElement('input')
  input.className = 'kx-contacts__input'
  input.type = 'tel'
  input.inputMode = 'tel'
  input.maxLength = 20
  input.placeholder = '联系人手机号'
  input.autocomplete = 'tel'

  // The single way out for confirm, cancel, Escape and the browser's picker. The done flag drops
  // later answers, such as a pick that resolves after the user has cancelled. The callback runs
  // last, when focus is released and the overlay is gone, so it may open another picker; if it
  // throws, the error is only logged.
  const finish = (answer: ContactAnswer) => {
    if (done) return
    done = true
    if (closeOpen === cancel) closeOpen = null
    release()
    overlay.remove()
    try {
      callback?.(answer)
    } catch (e) {
      writeLog('error', ['host: contacts callback failed', e])
    }
  }
  const cancel = () => finish({ status: 'cancel', mobile: '' })
  const confirm = () => {
    // Blank input leaves the dialog open and returns the focus to the field; " 123 " is answered
    // as "123".
    const mobile = input.value.trim()
    if (mobile) finish({ status: 'success', mobile })
    else input.focus()
  }
  input.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') confirm()
  })

  box.append(title, hint, input)
  const picker = browserPicker()
  if (picker) {
    box.appendChild(
      button('从通讯录选择', 'kx-contacts__pick', () => {
        // Browsers open their contact picker only on a user gesture, so select is called directly
        // in the click handler.
        picker
          .select(['name', 'tel'], { multiple: false })
          .then((picked) => {
            const [first] = records(picked)
            // An empty pick or a contact without a number leaves the dialog open for typing.
            if (first && first.mobile) finish({ status: 'success', mobile: first.mobile, name: first.name })
          })
          .catch((e: unknown) => writeLog('warn', ['host: contact picker failed', e instanceof Error ? e.message : '']))
      }),
    )
  }
  const row = document.createElement('div')
  row.className = 'kx-contacts__buttons'
  row.append(button('取消', 'kx-contacts__cancel', cancel), button('确定', 'kx-contacts__ok', confirm))
  box.appendChild(row)
  overlay.appendChild(box)
  document.body.appendChild(overlay)
  closeOpen = cancel
  // back and Escape leave the picker, not the page underneath
  release = holdFocus(box, { initial: input, onEscape: cancel })
  input.focus()
}

// The phone's contacts: what the browser's contact picker hands over, or an
// error answer where the browser has none.
export function listContacts(callback?: (answer: ContactListAnswer) => void): void {
  // Catches what the callback throws, so that a failing callback on success does not reach the
  // catch below and get called again with an error.
  const answer = (a: ContactListAnswer) => {
    try {
      callback?.(a)
    } catch (e) {
      writeLog('error', ['host: contacts callback failed', e])
    }
  }
  const picker = browserPicker()
  if (!picker) {
    // Deferred by a microtask, so the callback runs after listContacts has returned, as it does
    // when a picker exists.
    void Promise.resolve().then(() => answer({ status: 'error', lists: [], message: '此浏览器不能读取通讯录' }))
    return
  }
  picker
    .select(['name', 'tel'], { multiple: true })
    .then((picked) => answer({ status: 'success', lists: records(picked) }))
    .catch((e: unknown) => answer({ status: 'error', lists: [], message: e instanceof Error ? e.message : '读取通讯录失败' }))
}

// Whether the picker dialog is on screen (tests).
export function contactsOpen(): boolean {
  return closeOpen !== null
}
