/*
 * Covers two ways to get a contact: a dialog in the page where a number is typed, and the
 * browser's own contact picker read as a list. The dialog tests work its buttons, the Enter key
 * and the back key, and collect the answers in an array so that a missing or doubled answer shows.
 * The list tests replace navigator to play a browser that has the picker or refuses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backKey } from '../../shell/stack'
import { contactsOpen, listContacts, openContacts, type ContactAnswer } from '../contacts'
import { mountPage, pageStack } from '@/host/testing'
import { defineComponent, h } from 'vue'

const Page = defineComponent({ render: () => h('div', 'page') })

function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-kx-contacts]')
}

function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.kx-contacts__buttons button')]
}

// Puts the real navigator back, or the contacts stub would leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('contact picker stand-in', () => {
  it('answers the typed number once, trimmed, and closes', () => {
    const answers: ContactAnswer[] = []
    openContacts((a) => answers.push(a))
    expect(dialog()?.textContent).toContain('选择联系人')
    const input = document.querySelector<HTMLInputElement>('.kx-contacts__input')!
    input.value = ' 13912345678 '
    buttons()[1].click()
    // The first click has removed the dialog, so the button list is empty and the optional call
    // does nothing; the single answer below confirms it.
    buttons()[1]?.click()
    expect(answers).toEqual([{ status: 'success', mobile: '13912345678' }])
    expect(dialog()).toBeNull()
    expect(contactsOpen()).toBe(false)
  })

  it('"确定" with nothing typed keeps the dialog open', () => {
    const answers: ContactAnswer[] = []
    openContacts((a) => answers.push(a))
    // The second button confirms and the first cancels. An empty number is no answer, so the
    // callback stays silent and the user can go on typing.
    buttons()[1].click()
    expect(answers).toEqual([])
    expect(dialog()).not.toBeNull()
  })

  it('the return key confirms, "取消" cancels', () => {
    const answers: ContactAnswer[] = []
    openContacts((a) => answers.push(a))
    const input = document.querySelector<HTMLInputElement>('.kx-contacts__input')!
    input.value = '13900000001'
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // The Enter key has already closed the first dialog, so opening another adds no cancel for it:
    // exactly two answers follow.
    openContacts((a) => answers.push(a))
    buttons()[0].click()
    expect(answers).toEqual([{ status: 'success', mobile: '13900000001' }, { status: 'cancel', mobile: '' }])
  })

  it('the back key leaves the picker, not the page, and a second picker cancels the first', async () => {
    const page = await mountPage(Page, { path: 'test/contacts-host' })
    const answers: ContactAnswer[] = []
    openContacts((a) => answers.push(a))
    openContacts((a) => answers.push(a))
    // Opening the second picker cancels the first at once, so the first caller is not left
    // waiting.
    expect(answers).toEqual([{ status: 'cancel', mobile: '' }])
    expect(document.querySelectorAll('[data-kx-contacts]')).toHaveLength(1)
    backKey()
    expect(answers).toHaveLength(2)
    expect(dialog()).toBeNull()
    expect(pageStack()).toEqual([page])
    // The picker takes over the back key while it is open and must let go on closing, or the next
    // press would not reach the page.
    expect(page.backHook).toBeNull()
  })

  it('a callback that throws does not break the picker', () => {
    // The throw comes from the caller's code; the dialog must close all the same and the click
    // must not pass the error on.
    openContacts(() => {
      throw new Error('boom')
    })
    expect(() => buttons()[0].click()).not.toThrow()
    expect(dialog()).toBeNull()
  })
})

describe('contact list', () => {
  it('answers an error where the browser has no contact picker', async () => {
    // listContacts answers through a callback; the promise only lets the test await it.
    const answer = await new Promise((r) => listContacts(r))
    expect(answer).toEqual({ status: 'error', lists: [], message: '此浏览器不能读取通讯录' })
  })

  it('hands over what the browser contact picker gives', async () => {
    const select = vi.fn().mockResolvedValue([{ name: ['妈妈'], tel: ['13900000001', '010-1'] }, { name: [], tel: [] }])
    // Spreading navigator copies own properties only, not the inherited accessors, so the stub is
    // a plain object whose useful part here is contacts.
    vi.stubGlobal('navigator', { ...navigator, contacts: { select } })
    const answer = await new Promise((r) => listContacts(r))
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true })
    // Only the first name and number of a contact are taken: 010-1 is dropped. A contact with
    // empty lists stays in the result with empty texts.
    expect(answer).toEqual({ status: 'success', lists: [{ name: '妈妈', mobile: '13900000001' }, { name: '', mobile: '' }] })
  })

  it('a refused picker answers an error', async () => {
    vi.stubGlobal('navigator', { ...navigator, contacts: { select: vi.fn().mockRejectedValue(new Error('denied')) } })
    const answer = await new Promise((r) => listContacts(r))
    // The message of the rejected promise is passed on as it is, with an empty list, so callers
    // can read lists in either case.
    expect(answer).toEqual({ status: 'error', lists: [], message: 'denied' })
  })
})
