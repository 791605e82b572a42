/*
 * Mounts the task centre page against a scripted backend and checks the cards it draws and what a
 * tap on one of them does. The backend answer or the stored list has to be in place before
 * mountPage, because the page looks for its tasks while it opens. The tap tests also replace the
 * camera service and register a bare photo-score page that records the parameters it was opened
 * with. Results are read from the page's DOM, the page stack and the spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, ok, pageStack, registerTestPage, scriptTransport, setCache } from '@/host/testing'
import { services, type PageInstance } from '@/host'
import { rewardPictureOf } from '@/components/Task/TaskItem.vue'

const PATH = '/native/task/list'
const TASKS = [
  { taskName: '厨余垃圾打卡', icon: 'https://img.example.com/task-1.png' },
  { taskName: '干垃圾打卡', icon: 'https://img.example.com/task-2.png' },
]

type PictureCb = (answer: { status: string; img_path: string; paths: string[] }) => void

/**
 * Replaces takePicture with a spy that answers inside the call itself. The service may be called
 * with the callback alone or with options first, so a function in first place is taken as the
 * callback and otherwise the second argument is.
 */
function cameraAnswers(answer: { status: string; img_path: string; paths: string[] }) {
  return vi.spyOn(services, 'takePicture').mockImplementation(((a: unknown, b?: PictureCb) => {
    const cb = (typeof a === 'function' ? a : b) as PictureCb
    cb(answer)
  }) as typeof services.takePicture)
}

/**
 * A missing element gives undefined for its field instead of throwing, so a card without a badge
 * fails in the comparison, where the difference can be read.
 */
function cards(page: PageInstance) {
  return [...page.layer.querySelectorAll<HTMLElement>('.task-item')].map((row) => ({
    title: row.querySelector('.task-item__title')?.textContent,
    desc: row.querySelector('.task-item__desc')?.textContent,
    icon: row.querySelector('.task-item__icon')?.getAttribute('src'),
    reward: row.querySelector('.task-item__reward')?.textContent,
    rewardPicture: row.querySelector('.task-item__reward-pic')?.getAttribute('src'),
    badge: row.querySelector('.task-item__badge')?.textContent,
  }))
}

describe('task centre: the list', () => {
  it('asks the backend when no list is stored and shows one card per task with the default row texts', async () => {
    const t = scriptTransport().on(PATH, ok({ records: TASKS, pages: 1 }))
    const page = await mountPage('task/task-index')
    expect(t.calls).toHaveLength(1)
    expect(page.layer.querySelector('.kx-navbar__title')?.textContent).toBe('任务中心')
    expect(page.layer.querySelectorAll('.card')).toHaveLength(2)
    expect(page.layer.querySelectorAll('.card__header')).toHaveLength(0)
    const shown = cards(page)
    expect(shown.map((c) => [c.title, c.icon])).toEqual([
      ['厨余垃圾打卡', 'https://img.example.com/task-1.png'],
      ['干垃圾打卡', 'https://img.example.com/task-2.png'],
    ])
    // TASKS holds only a name and an icon, so these four values come from the row's defaults and
    // have to be the same on both cards.
    for (const c of shown) {
      expect(c.desc).toBe('拿起手机给自己的厨余垃圾分类立个Flag吧')
      expect(c.reward).toBe('奖励：10')
      expect(c.rewardPicture).toBe(rewardPictureOf('coin'))
      expect(c.badge).toBe('去打卡')
    }
  })

  // "gem" has no path characters and still gives empty text, so the empty result is not limited to
  // names that try to leave the picture folder.
  it('a reward of type "coin" uses the picture reword-coin.png; an unknown or unsafe type has none', () => {
    expect(rewardPictureOf('coin')).toMatch(/reword-coin\.png$/)
    expect(rewardPictureOf('../home/scan')).toBe('')
    expect(rewardPictureOf('gem')).toBe('')
  })

  // Only the second task is stored and no path is scripted: one card with that title and no
  // transport call show that the cache was the source.
  it('uses a stored task list without asking', async () => {
    setCache('TaskList', [TASKS[1]])
    const t = scriptTransport()
    const page = await mountPage('task/task-index')
    expect(t.calls).toHaveLength(0)
    expect(cards(page).map((c) => c.title)).toEqual(['干垃圾打卡'])
  })

  it.each([
    ['an empty list', ok({ records: [] })],
    ['a failed request', { code: 500, msg: '服务异常' }],
  ])('%s shows the bar and no cards, without a message', async (_name, answer) => {
    scriptTransport().on(PATH, answer)
    const page = await mountPage('task/task-index')
    expect(page.layer.querySelector('.kx-navbar')).not.toBeNull()
    expect(page.layer.querySelectorAll('.card')).toHaveLength(0)
    expect(document.querySelectorAll('.kx-toast')).toHaveLength(0)
  })
})

describe('task centre: a tap on a task', () => {
  // Returns the live `opened` array. It is filled when the score page is created, so it stays
  // empty until a tap has opened that page.
  async function withScorePage() {
    const opened: unknown[] = []
    registerTestPage('picture/picture-start', defineComponent({
      created() {
        opened.push(this.$kx.getPageParams())
      },
      render: () => h('div'),
    }))
    scriptTransport().on(PATH, ok({ records: TASKS }))
    const page = await mountPage('task/task-index')
    return { page, opened }
  }

  it('takes a photo and opens the photo-score page with {img, type}', async () => {
    const spy = cameraAnswers({ status: 'success', img_path: 'blob:photo-1', paths: ['blob:photo-1'] })
    const { page, opened } = await withScorePage()
    // a tap on the badge counts as a tap on the row
    page.layer.querySelectorAll<HTMLElement>('.task-item__badge')[1].click()
    await flush()
    expect(spy).toHaveBeenCalledTimes(1)
    // The options object comes first here, so the spy took its callback from the second argument.
    expect(spy.mock.calls[0][0]).toEqual({ gallery: 1, type: 'camera' })
    expect(pageStack().map((p) => p.path)).toEqual(['task/task-index', 'picture/picture-start'])
    expect(opened).toEqual([{ img: 'blob:photo-1', type: 'wet' }])
  })

  // Both answers carry an empty path; the stack must keep its single page and the list both of its
  // cards.
  it.each(['cancel', 'error'])('a camera answer "%s" changes nothing', async (status) => {
    cameraAnswers({ status, img_path: '', paths: [] })
    const { page } = await withScorePage()
    page.layer.querySelector<HTMLElement>('.task-item')!.click()
    await flush()
    expect(pageStack()).toHaveLength(1)
    expect(cards(page)).toHaveLength(2)
  })
})
