/*
 * Runs axe over the consent screen, the home and my tabs and a table of further pages, and prints
 * the violations found. Nothing is asserted about them, so the test fails only when a step throws
 * or the five minutes run out. Pages are opened over the tabs one at a time and left again by
 * going back.
 */
import { it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import { openApp } from './harness'

/**
 * Route group, route key, parameters, and a selector that tells the page has appeared. The second
 * child selector stands for a page lying over the tab frame.
 */
const pages: [string, string, unknown, string][] = [
  ['Recycle', 'RecycleList', { type: 'common' }, '.recycle-item'],
  ['Recycle', 'RecycleIndex', {}, '.kx-page:nth-child(2)'],
  ['Order', 'OrderIndex', {}, '.kx-page:nth-child(2)'],
  ['Address', 'AddressManagement', {}, '.kx-page:nth-child(2)'],
  ['Address', 'AddressAdd', {}, '.kx-page:nth-child(2)'],
  ['Punch', 'Punch', {}, '.kx-page:nth-child(2)'],
  ['My', 'CoinShopOrder', {}, '.kx-page:nth-child(2)'],
  ['My', 'UserInfo', {}, '.kx-page:nth-child(2)'],
  ['More', 'Agreement', {}, '.kx-page:nth-child(2)'],
  ['Bag', 'BagList', {}, '.kx-page:nth-child(2)'],
  ['Bag', 'BagWet', { bagNum: 3 }, '.kx-page:nth-child(2)'],
  ['WebPage', 'WebPage', { actionParams: 'about:blank' }, '.kx-page:nth-child(2)'],
  ['Home', 'QRcode', {}, '.kx-page:nth-child(2)'],
  ['Home', 'AMap', {}, '.kx-page:nth-child(2)'],
  ['Recycler', 'RecyclerIndex', {}, '.kx-page:nth-child(2)'],
  ['Family', 'Family', {}, '.kx-page:nth-child(2)'],
  ['Account', 'Login', {}, '.kx-page:nth-child(2)'],
  ['My', 'AppAbout', {}, '.kx-page:nth-child(2)'],
]

function report(name: string, r: Awaited<ReturnType<AxeBuilder['analyze']>>) {
  for (const v of r.violations) {
    console.log(`[${name}] ${v.impact} ${v.id}: ${v.help}`)
    // At most six nodes per rule. The first line of the summary is a heading, so the two after it
    // are printed.
    for (const n of v.nodes.slice(0, 6)) console.log('     ', n.target.join(' '), '|', n.failureSummary?.split('\n').slice(1, 3).join(' / '))
  }
}

it('probe', async () => {
  const app = await openApp({ deviceId: 'probe-1' })
  const { page } = app
  await page.waitForSelector('.index-consent')
  await page.waitForTimeout(1500)
  report('consent', await new AxeBuilder({ page }).analyze())
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.waitForTimeout(800)
  report('home', await new AxeBuilder({ page }).analyze())
  await page.locator('[data-tab="my"]').click()
  await page.waitForTimeout(800)
  report('my', await new AxeBuilder({ page }).analyze())
  for (const [g, k, p, sel] of pages) {
    await page.evaluate(([g, k, p]) => (window as unknown as { __kxTest: { openRoute(g: string, k: string, p: unknown): Promise<boolean> } }).__kxTest.openRoute(g as string, k as string, p), [g, k, p] as const)
    // A page whose selector does not appear is still analysed after the wait runs out, so one
    // entry does not stop the rest.
    await page.waitForSelector(sel).catch(() => {})
    await page.waitForTimeout(1200)
    report(k, await new AxeBuilder({ page }).analyze())
    // Without going back, the next page would not be the second child.
    await page.goBack()
    await page.waitForTimeout(500)
  }
  await app.close()
}, 300_000)
