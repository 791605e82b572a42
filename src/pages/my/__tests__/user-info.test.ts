/*
 * Exercises the profile page: five cells filled from the cached 'UserInfo', the way from a cell to
 * the editor, and the change of avatar. That change runs in order through the picker, the upload
 * of the picture and the update of the user record with the address the upload answered. The
 * picker is mocked and both requests are scripted, so a test can break the chain at any of these
 * steps. After a break the checks are that the old avatar and the cached record remain and that no
 * loading indicator is left open.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
import {
  flush,
  getCache,
  logTexts,
  mountPage,
  ok,
  openLoadings,
  pageStack,
  registerTestPage,
  scriptTransport,
  setCache,
  dialogs,
  toasts,
  type PageInstance,
  type TransportRequest,
} from '@/host/testing'

const UPDATE = '/api/v1/user/update'
const UPLOAD = 'storage/upload'

const profile = {
  userId: 7,
  avatar: 'https://oss.example/avatar-old.png',
  nickName: '小禾',
  level: '2',
  gender: '2',
  birthDay: '1990-05-01',
  address: '浙江省 杭州市 西湖区',
  phoneNumber: '',
}

registerTestPage('t/my', defineComponent({ render: () => h('div') }))
// A stub under the editor's path is enough, because the tests look at the path, parameters and
// options it is opened with and not at its content.
registerTestPage('my/update-user', defineComponent({ render: () => h('div', { class: 'editor-stub' }) }))

// with no argument the sample profile is stored; undefined stores nothing
async function openProfile(...stored: unknown[]) {
  // The count of arguments is what tells `openProfile()` from `openProfile(undefined)`; a default
  // parameter would treat the two alike and store the sample profile in both cases.
  const value = stored.length ? stored[0] : profile
  if (value !== undefined) setCache('UserInfo', value)
  await mountPage('t/my')
  return mountPage('my/user-info', { pageName: 'user-info' })
}

/**
 * Missing elements read as empty strings, so a whole cell can be compared at once, including that
 * a text cell has no picture and the avatar cell no text.
 */
function cells(page: PageInstance): { title: string; desc: string; img: string }[] {
  return [...page.layer.querySelectorAll('.cell-item')].map((c) => ({
    title: c.querySelector('.cell-item__title')?.textContent ?? '',
    desc: c.querySelector('.cell-item__desc')?.textContent ?? '',
    img: c.querySelector<HTMLImageElement>('.cell-item__avatar')?.getAttribute('src') ?? '',
  }))
}

/**
 * Finds the cell by its title rather than its position; a title that is not drawn makes the test
 * fail here.
 */
function tap(page: PageInstance, title: string) {
  ;[...page.layer.querySelectorAll<HTMLElement>('.cell-item')].find((c) => c.querySelector('.cell-item__title')?.textContent === title)!.click()
}

function resume(page: PageInstance) {
  const ev = new CustomEvent('lifecycle')
  // A `CustomEvent` has no `status` of its own, so it is defined on the event before it is
  // dispatched on the page's root element.
  Object.defineProperty(ev, 'status', { value: 'resume' })
  ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
}

function pickerAnswers(answer: unknown) {
  // The callback runs inside the `create` call, so a `flush` after the tap covers the picker's
  // answer as well.
  return vi.spyOn(services.kxPicture, 'create').mockImplementation((_o, cb) => cb?.(answer as never))
}

/**
 * The two paths differ so that a test can see which of them is uploaded.
 */
const picked = { status: 'success', images: [{ path: 'blob:full', compressPath: 'blob:small' }] }
/**
 * The query string is cut off before the comparison, so parameters in the address do not hide a
 * match.
 */
const sent = (t: { calls: TransportRequest[] }, suffix: string) => t.calls.filter((c) => c.url.split('?')[0].endsWith(suffix))

describe('profile cells', () => {
  it('shows the five cells in order with their values; the avatar as a picture', async () => {
    const page = await openProfile()
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('个人信息')
    expect(cells(page)).toEqual([
      { title: '昵称', desc: '小禾', img: '' },
      { title: '头像', desc: '', img: profile.avatar },
      { title: '性别', desc: '女', img: '' },
      { title: '生日', desc: '1990-05-01', img: '' },
      { title: '城市', desc: '浙江省 杭州市 西湖区', img: '' },
    ])
    // The profile has to be the first thing logged, with its keys in stored order, since the whole
    // line is compared.
    expect(logTexts()[0]).toBe(`userInfo ${JSON.stringify(profile)}`)
  })

  it('logs the profile with its phone number masked', async () => {
    await openProfile({ ...profile, phoneNumber: '13912345678' })
    expect(logTexts()[0]).toBe(`userInfo ${JSON.stringify({ ...profile, phoneNumber: '139****5678' })}`)
    expect(logTexts().join('\n')).not.toContain('13912345678')
  })

  it.each([
    ['"1"', '1', '男'],
    ['"2"', '2', '女'],
    ['"0"', '0', ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('gender %s', async (_n, gender, shown) => {
    const page = await openProfile({ ...profile, gender })
    // The gender is the third cell, index 2. A code other than '1' or '2' shows as empty text.
    expect(cells(page)[2].desc).toBe(shown)
  })

  it('with no stored profile every cell is empty', async () => {
    const page = await openProfile(undefined)
    // Text and picture address are joined, so an empty result rules out both, including a printed
    // "undefined".
    expect(cells(page).map((c) => c.desc + c.img)).toEqual(['', '', '', '', ''])
  })

  it('a long nickname stays text', async () => {
    const page = await openProfile({ ...profile, nickName: '一个特别特别长的昵称超过十一个字' })
    expect(cells(page)[0]).toEqual({ title: '昵称', desc: '一个特别特别长的昵称超过十一个字', img: '' })
  })

  it('reads the store again on resume', async () => {
    const page = await openProfile()
    // The cache is changed behind the open page, as the editor does when it saves. The page picks
    // up the new name when it resumes.
    setCache('UserInfo', { ...profile, nickName: '新名字' })
    resume(page)
    await flush()
    expect(cells(page)[0].desc).toBe('新名字')
  })
})

describe('opening the editor', () => {
  it.each([
    ['昵称', 'nickName'],
    ['性别', 'gender'],
    ['生日', 'birthDay'],
    ['城市', 'address'],
  ])('%s opens update-user with its key and the shown profile', async (title, key) => {
    const page = await openProfile()
    tap(page, title)
    await flush()
    const editor = pageStack()[pageStack().length - 1]
    expect(editor.path).toBe('my/update-user')
    // The editor gets the key of the tapped cell together with the whole profile, from which it
    // takes its starting value.
    expect(editor.params).toEqual({ type: key, userData: profile })
    expect(editor.options).toMatchObject({ pageType: 'app', animatedType: 'present', backgroundColor: '#f2f2f2' })
  })
})

describe('avatar change', () => {
  it('picks one gallery picture, uploads its full path, saves the address and commits the answer', async () => {
    const create = pickerAnswers(picked)
    const updated = { ...profile, avatar: 'https://oss.example/avatar-new.png' }
    let loadingText = ''
    const t = scriptTransport()
      .on(UPLOAD, () => {
        // The indicator's text is read while the upload is being answered, because the indicator
        // is closed again by the time the test goes on.
        loadingText = document.querySelector('[data-kx-loading]')?.textContent ?? ''
        return { httpStatus: 200, data: { url: 'https://oss.example/avatar-new.png' } }
      })
      .on(UPDATE, ok(updated))
    const page = await openProfile()
    tap(page, '头像')
    await flush()
    expect(create).toHaveBeenCalledWith({ gallery: 1, maxNum: 1, mode: 1, compress: true, type: 'gallery' }, expect.any(Function))
    expect(loadingText).toBe('头像上传中...')
    // The full picture is sent, 'blob:full', although the picker was asked to compress and also
    // offered 'blob:small'.
    expect(sent(t, UPLOAD)[0].files).toEqual({ file: 'blob:full' })
    expect(sent(t, UPDATE)[0].data).toMatchObject({ avatar: 'https://oss.example/avatar-new.png' })
    // The update names the new avatar and leaves the other fields out, so it cannot overwrite a
    // nickname with an old value.
    expect(sent(t, UPDATE)[0].data).not.toHaveProperty('nickName')
    expect(getCache('UserInfo', null)).toEqual(updated)
    expect(cells(page)[1].img).toBe('https://oss.example/avatar-new.png')
    expect(openLoadings()).toBe(0)
    expect(logTexts().some((l) => l.startsWith('handleUpload - result'))).toBe(true)
    expect(logTexts().some((l) => l.startsWith('updateAvatar - result'))).toBe(true)
  })

  it.each([
    ['cancelled', { status: 'cancel', images: [] }],
    ['failed', { status: 'error', images: [] }],
  ])('a %s picker changes nothing and shows no loading indicator', async (_n, answer) => {
    pickerAnswers(answer)
    const t = scriptTransport()
    const page = await openProfile()
    tap(page, '头像')
    await flush()
    // Without a picked picture neither the upload nor the update may start.
    expect(t.calls).toHaveLength(0)
    expect(openLoadings()).toBe(0)
    expect(cells(page)[1].img).toBe(profile.avatar)
  })

  it('a failed upload sends no update, closes the loading indicator and says so', async () => {
    pickerAnswers(picked)
    const t = scriptTransport().on(UPLOAD, { httpStatus: 500, data: null })
    const page = await openProfile()
    tap(page, '头像')
    await flush()
    // The update depends on the address that the upload answers. Without one the chain stops, and
    // the toast speaks of the upload.
    expect(sent(t, UPDATE)).toHaveLength(0)
    expect(openLoadings()).toBe(0)
    expect(toasts()).toEqual(['头像上传失败'])
    expect(cells(page)[1].img).toBe(profile.avatar)
    expect(getCache('UserInfo', null)).toEqual(profile)
    expect(logTexts().some((l) => l.startsWith('handleUpload - error'))).toBe(true)
  })

  it('a refused update shows the stored avatar again, keeps the stored record and closes the loading indicator', async () => {
    pickerAnswers(picked)
    scriptTransport()
      .on(UPLOAD, { httpStatus: 200, data: { url: 'https://oss.example/avatar-new.png' } })
      .on(UPDATE, { code: 400, msg: '头像地址无效', data: null })
    const page = await openProfile()
    tap(page, '头像')
    await flush()
    expect(openLoadings()).toBe(0)
    // The server's message is appended to the page's own text without a separator. The upload had
    // succeeded here, yet the cell shows the stored avatar again.
    expect(toasts()).toEqual(['头像修改失败头像地址无效'])
    expect(cells(page)[1].img).toBe(profile.avatar)
    expect(getCache('UserInfo', null)).toEqual(profile)
    expect(logTexts().some((l) => l.startsWith('updateAvatar - error'))).toBe(true)
  })
})

describe('avatar change, lost answers and a page left', () => {
  // The last column is the number of updates sent: 0 when the upload is lost, since the chain ends
  // there, and 1 when the upload succeeds and the update is lost.
  it.each([
    ['the upload', (t: ReturnType<typeof scriptTransport>) => t.fail(UPLOAD), 0],
    ['the update', (t: ReturnType<typeof scriptTransport>) => t.on(UPLOAD, { httpStatus: 200, data: { url: 'https://oss.example/avatar-new.png' } }).fail(UPDATE), 1],
  ])('a lost answer to %s is told by the alert alone', async (_n, answers, updates) => {
    pickerAnswers(picked)
    const t = scriptTransport()
    answers(t)
    const page = await openProfile()
    tap(page, '头像')
    await flush()
    expect(sent(t, UPDATE)).toHaveLength(updates)
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('网络连接错误')
    // The dialog already tells the user of the lost connection, so a toast would report the same
    // failure twice.
    expect(toasts()).toEqual([])
    expect(openLoadings()).toBe(0)
    expect(cells(page)[1].img).toBe(profile.avatar)
    expect(getCache('UserInfo', null)).toEqual(profile)
  })

  it('left while the picture uploads, it saves nothing and leaves no loading indicator', async () => {
    pickerAnswers(picked)
    let stored: (v: unknown) => void = () => {}
    const t = scriptTransport()
      .on(UPLOAD, () => new Promise((r) => (stored = r)))
      .on(UPDATE, ok({ ...profile, avatar: 'https://oss.example/avatar-new.png' }))
    const page = await openProfile()
    tap(page, '头像')
    await flush()
    expect(sent(t, UPLOAD)).toHaveLength(1)
    // The page closes while the upload is open, and the upload then succeeds. The update has a
    // good answer scripted, so it is the page having been left that must stop the chain, not a
    // failure.
    page.vm!.$kx.closePage()
    await flush()
    stored({ httpStatus: 200, data: { url: 'https://oss.example/avatar-new.png' } })
    await flush()
    expect(sent(t, UPDATE)).toHaveLength(0)
    expect(openLoadings()).toBe(0)
    expect(toasts()).toEqual([])
    expect(getCache('UserInfo', null)).toEqual(profile)
  })
})

describe('the picked avatar picture', () => {
  it.each([
    ['stored', { httpStatus: 200, data: { url: 'https://oss.example/avatar-new.png' } }],
    ['refused', { httpStatus: 500, data: null }],
  ])('is let go once the upload is %s', async (_n, answer) => {
    // This test registers a real local file instead of a made-up path, so that it can see when the
    // entry is released.
    const path = services.registerLocalFile(new File(['face'], 'face.jpg', { type: 'image/jpeg' }))
    pickerAnswers({ status: 'success', images: [{ path, compressPath: path }] })
    let kept: unknown
    scriptTransport()
      .on(UPLOAD, () => {
        // The file must still be readable while the upload runs; letting it go any earlier would
        // leave nothing to send.
        kept = services.readLocalFile(path)
        return answer
      })
      .on(UPDATE, ok(profile))
    const page = await openProfile()
    tap(page, '头像')
    await flush()
    expect(kept).toBeDefined()
    // The entry is gone after a success and after a refusal alike, so repeated tries do not pile
    // up pictures.
    expect(services.readLocalFile(path)).toBeUndefined()
  })
})
