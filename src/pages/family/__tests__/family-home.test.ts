/*
 * Tests the family page: the requests it makes on each resume, the member tiles, the relationship
 * popup and the fixed cards. On a resume the page posts a create request, and only a truthy answer
 * leads to the member request whose "up" list becomes the tiles. The relationships are fetched
 * separately, once per visit, and fill the popup behind the add tile. Tests script these three
 * answers, mount the page, optionally resume it again and compare the tiles, the popup and the
 * recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  logTexts,
  mountPage,
  ok,
  pageStack,
  registerTestPage,
  scriptTransport,
  toasts,
  type PageInstance,
  type TransportRequest,
} from '@/host/testing'

const TREE = '/native/family-amount/family-tree'
const CREATE = '/native/family-amount/create-family'
const MEMBERS = '/native/family-amount/my-family'

/**
 * The records deliberately mix numbers, texts and a nested extra field, so converting or dropping
 * anything on the way to the next page shows up as a difference.
 */
const relations = [
  { roleName: '爸爸', familyTree: 1, gender: 1 },
  { roleName: '妈妈', familyTree: '1', gender: '2', extra: { note: 'kept' } },
  { roleName: '儿子', familyTree: -1, gender: 1 },
]

// Pages the family home opens are stand-ins that show their parameters.
const Target = defineComponent({ render: () => h('div', { class: 'target' }) })
registerTestPage('family/family-user-add', Target)
registerTestPage('family/family-user-dynamic', Target)

function top(): PageInstance {
  return pageStack()[pageStack().length - 1]
}

/**
 * CustomEvent's constructor has no option for a status field, so it is defined on the event
 * afterwards. Mounting already counts as the first resume, and each call here adds one more.
 */
function resume(page: PageInstance) {
  const ev = new CustomEvent('lifecycle')
  Object.defineProperty(ev, 'status', { value: 'resume' })
  ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
}

/**
 * The add tile shares the tile class and is excluded here; otherwise it would count as one more
 * member.
 */
function names(page: PageInstance): string[] {
  return [...page.layer.querySelectorAll('.family-avator__tile:not(.family-avator__tile--add) .family-avator__name')].map((e) => e.textContent ?? '')
}

function chips(): string[] {
  return [...document.querySelectorAll('.family-avator__chip')].map((e) => (e.textContent ?? '').trim())
}

/**
 * The query part is cut off before comparing, so parameters in the url do not hide a call.
 */
function calls(t: { calls: TransportRequest[] }, path: string): TransportRequest[] {
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(path))
}

describe('members shown on each resume', () => {
  it('creates the family, then shows the members of the "up" list, with the default picture where none is given', async () => {
    const t = scriptTransport()
      .on(TREE, ok(relations))
      .on(CREATE, ok(true))
      .on(MEMBERS, ok({ up: [{ roleName: '我', avatar: 'https://img.example/me.png' }, { roleName: '妈妈', avatar: '' }, {}], down: [] }))
    const page = await mountPage('family/family', { pageName: 'family' })
    expect(calls(t, CREATE)).toHaveLength(1)
    expect(calls(t, CREATE)[0].method).toBe('post')
    // An entry without any fields still gets a tile, with an empty name and the default picture.
    expect(names(page)).toEqual(['我', '妈妈', ''])
    const imgs = [...page.layer.querySelectorAll<HTMLImageElement>('.family-avator__tile .family-avator__img')].map((i) => i.getAttribute('src'))
    expect(imgs[0]).toBe('https://img.example/me.png')
    expect(imgs[1]).toContain('assets/user/avatar.png')
    expect(imgs[2]).toContain('assets/user/avatar.png')
    // the add tile comes last
    expect(imgs[3]).toContain('assets/user/ic_add.png')
    expect(logTexts()).toContain('family - 页面激活(恢复)')
  })

  it('posts one create request per resume and shows the latest members', async () => {
    let round = 0
    const t = scriptTransport()
      .on(TREE, ok(relations))
      .on(CREATE, ok(1))
      .on(MEMBERS, () => ok({ up: [{ roleName: `成员${++round}` }] }))
    const page = await mountPage('family/family')
    resume(page)
    await flush()
    resume(page)
    await flush()
    // One create request comes from mounting and two from the resumes. The member handler counts
    // along, so the last answer is 成员3 and it replaces the earlier ones instead of joining them.
    expect(calls(t, CREATE)).toHaveLength(3)
    expect(calls(t, MEMBERS)).toHaveLength(3)
    expect(names(page)).toEqual(['成员3'])
    // the relationships are asked for once per visit
    expect(calls(t, TREE)).toHaveLength(1)
  })

  it.each([
    ['false', false],
    ['0', 0],
    ['empty text', ''],
    ['null', null],
  ])('a create answer of %s sends no member request and keeps the members shown', async (_n, answer) => {
    let created: unknown = true
    const t = scriptTransport()
      .on(TREE, ok(relations))
      .on(CREATE, () => ok(created))
      .on(MEMBERS, ok({ up: [{ roleName: '我' }] }))
    const page = await mountPage('family/family')
    created = answer
    resume(page)
    await flush()
    // The single member request dates from mounting; the resume after the refused create must not
    // add a second.
    expect(calls(t, MEMBERS)).toHaveLength(1)
    expect(names(page)).toEqual(['我'])
  })

  it('a page left before the family is created asks for no members', async () => {
    let created: (v: unknown) => void = () => {}
    const t = scriptTransport()
      .on(TREE, ok(relations))
      .on(CREATE, () => new Promise((r) => (created = r)))
      .on(MEMBERS, ok({ up: [{ roleName: '我' }], down: [] }))
    // A page is mounted underneath first, so closing the family page leaves another one on the
    // stack.
    await mountPage(Target, { path: 't/below' })
    const page = await mountPage('family/family', { pageName: 'family' })
    expect(calls(t, CREATE)).toHaveLength(1)
    page.vm!.$kx.closePage()
    await flush()
    // The create request succeeds only now, after the page has closed. A page that went on
    // regardless would send the member request at this point.
    created(ok(true))
    await flush()
    expect(calls(t, MEMBERS)).toHaveLength(0)
  })

  it('an answer without "up" leaves the add tile alone', async () => {
    scriptTransport().on(TREE, ok([])).on(CREATE, ok(true)).on(MEMBERS, ok({ down: [{ roleName: '我' }] }))
    const page = await mountPage('family/family')
    expect(names(page)).toEqual([])
    // The one remaining tile is the add tile; members listed under "down" are not shown.
    expect(page.layer.querySelectorAll('.family-avator__tile')).toHaveLength(1)
  })

  it('a failed request is logged, keeps what is shown and shows nothing', async () => {
    let fail = false
    scriptTransport()
      .on(TREE, { code: 500, msg: '服务繁忙', data: null })
      .on(CREATE, ok(true))
      .on(MEMBERS, () => (fail ? { code: 401, msg: '未登录', data: null } : ok({ up: [{ roleName: '我' }] })))
    const page = await mountPage('family/family')
    fail = true
    resume(page)
    await flush()
    expect(names(page)).toEqual(['我'])
    // One line comes from the tree request at mounting, the other from the member request on the
    // resume. The failed tree is not asked for again, or there would be three.
    expect(logTexts().filter((l) => l.startsWith('getItemInfo- error'))).toHaveLength(2)
    expect(toasts()).toEqual([])
  })
})

describe('relationship popup', () => {
  it('lists the family-tree answer and hands the chosen record on whole', async () => {
    // A create answer of false ends the chain there, so these popup tests need no scripted member
    // list.
    scriptTransport().on(TREE, ok(relations)).on(CREATE, ok(false))
    const page = await mountPage('family/family')
    expect(document.querySelector('.family-avator__popup')).toBeNull()
    page.layer.querySelector<HTMLElement>('.family-avator__tile--add')!.click()
    await flush()
    expect(document.querySelector('.family-avator__popup-title')?.textContent).toBe('选择邀请家人')
    expect(chips()).toEqual(['爸爸', '妈妈', '儿子'])
    ;[...document.querySelectorAll<HTMLElement>('.family-avator__chip')][1].click()
    await flush()
    expect(top().path).toBe('family/family-user-add')
    expect(top().name).toBe('family-user-add')
    // The second chip is 妈妈, whose familyTree and gender include texts; they must arrive as texts,
    // together with the nested extra.
    expect(top().params).toEqual(relations[1])
    // the popup closed before the page opened
    expect(document.querySelector('.family-avator__popup')).toBeNull()
  })

  it('an empty family tree gives the title alone, and the overlay closes it', async () => {
    scriptTransport().on(TREE, ok([])).on(CREATE, ok(false))
    const page = await mountPage('family/family')
    page.layer.querySelector<HTMLElement>('.family-avator__tile--add')!.click()
    await flush()
    // The title proves that the popup did open, so the empty chip list below is not merely a popup
    // that never appeared.
    expect(document.querySelector('.family-avator__popup-title')).not.toBeNull()
    expect(chips()).toEqual([])
    document.querySelector<HTMLElement>('[data-kx-popup]')!.click()
    await flush()
    expect(document.querySelector('.family-avator__popup')).toBeNull()
  })

  it('every member tile opens the member dynamics page', async () => {
    scriptTransport().on(TREE, ok([])).on(CREATE, ok(true)).on(MEMBERS, ok({ up: [{ roleName: '我' }, { roleName: '妈妈' }] }))
    const page = await mountPage('family/family')
    page.layer.querySelectorAll<HTMLElement>('.family-avator__tile')[1].click()
    await flush()
    expect(top().path).toBe('family/family-user-dynamic')
    // The tapped tile is the second member, yet no parameters go along, so the opened page is not
    // told which member it was.
    expect(top().params).toEqual({})
  })
})

describe('fixed cards', () => {
  it('shows the placeholder cards and sends nothing for them', async () => {
    const t = scriptTransport().on(TREE, ok([])).on(CREATE, ok(false))
    const page = await mountPage('family/family')
    const titles = [...page.layer.querySelectorAll('.card__title')].map((e) => e.textContent)
    expect(titles).toEqual(['我的家庭成员', '家庭环保信息', '禾予花园 家庭社区环保排名', '饮食健康分析', '日常用品健康分析'])
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('我的家')
    expect([...page.layer.querySelectorAll('.family-score__box')].map((b) => b.textContent?.replace(/\s+/g, ''))).toEqual(['90湿垃圾分类评分', '90干垃圾分类评分'])
    expect(page.layer.querySelector('.family-rank__num')?.textContent).toBe('99')
    expect(page.layer.querySelector('.div-block')).not.toBeNull()
    // The full list in order shows that the cards cause no request. The query is cut and
    // everything up to /native removed, so only the endpoint's own path is compared.
    expect(t.calls.map((c) => c.url.split('?')[0].replace(/^.*\/native/, ''))).toEqual(['/family-amount/family-tree', '/family-amount/create-family'])
  })
})

describe('the header component', () => {
  it('is registered as a component that loads when drawn, and is not drawn', async () => {
    scriptTransport().on(TREE, ok([])).on(CREATE, ok(false))
    const page = await mountPage('family/family')
    const { default: FamilyPage } = await import('../family.vue')
    const header = (FamilyPage as { components?: Record<string, { __asyncLoader?: () => Promise<{ name?: string }> }> }).components?.FamilyHeader
    // Vue places __asyncLoader on components made with defineAsyncComponent. Calling it loads the
    // header directly, so it can be checked although the page does not render it.
    expect(header?.__asyncLoader).toBeTypeOf('function')
    expect((await header!.__asyncLoader!()).name).toBe('FamilyHeader')
    expect(page.layer.querySelector('.family-header')).toBeNull()
    expect(page.layer.textContent).not.toContain('5号楼 2单元 901')
  })
})
