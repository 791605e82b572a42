// For the tests of a page left while its chain of requests runs: a transport
// that answers each path at once except `held`, whose answer waits for
// `release()`, and a frame under the page, so that closing it leaves one.
import { defineComponent, h } from 'vue'
import { mountPage, scriptTransport, type ScriptedTransport } from '@/host/testing'

export function holdingOne(held: string, answers: Record<string, unknown>): { t: ScriptedTransport; release: () => void } {
  let release: () => void = () => {}
  const gate = new Promise<void>((r) => (release = r))
  const t = scriptTransport()
  for (const [path, answer] of Object.entries(answers)) t.on(path, async () => (path === held ? (await gate, answer) : answer))
  return { t, release: () => release() }
}

export async function mountFrame(): Promise<void> {
  await mountPage(defineComponent({ render: () => h('div') }), { path: 'test/index', pageName: 'index' })
}
