/*
 * Pins the sizes and spellings of the route and key tables, then follows committed values out of
 * the store: into the cache, into a second store, and into the header of a request. The tables are
 * compared with literals, so a changed entry has to be changed here as well.
 */
import { describe, expect, it } from 'vitest'
import { KXRouterData } from '../KXRouterData'
import { KXStoreData } from '../KXStoreData'
import { createStore } from '@/host/plugins/store'
import { getCache, scriptTransport } from '@/host/testing'
import { Http } from '@/utils/network/Http'

describe('route table', () => {
  it('has 14 groups in order and 47 routes', () => {
    expect(Object.keys(KXRouterData)).toEqual(['More', 'Home', 'Family', 'Address', 'CoinShop', 'My', 'Recycle', 'Community', 'Bag', 'WebPage', 'Recycler', 'Order', 'Account', 'Punch'])
    const routes = Object.values(KXRouterData).flatMap((g) => Object.values(g))
    expect(routes).toHaveLength(47)
  })

  it.each([
    ['More', 'Index', 'moreHome'],
    ['Home', 'Index', 'home'],
    ['My', 'MyHome', 'my-home'],
    ['Recycle', 'RecycleTeam', 'recycle-order-team'],
    ['Recycler', 'RecyclerIndex', 'recycler-index'],
    ['Punch', 'PunchConvert', 'punchConvert'],
    ['Bag', 'BindBag', 'bind-bag'],
  ])('%s.%s is named %s', (group, key, name) => {
    // The table rows hold plain strings, so the group is cast to a key type and its routes to a
    // loose record before the lookup.
    const g = KXRouterData[group as keyof typeof KXRouterData] as Record<string, { name: string }>
    expect(g[key].name).toBe(name)
  })

  it('names each page after the last segment of its path but for the nine marked routes', () => {
    // For 'recycle/recycle-team' the last part is 'recycle-team' while the name is
    // 'recycle-order-team', so it is counted; 'bag/bag-wet' matches its name and is not.
    const odd = Object.values(KXRouterData).flatMap((g) => Object.values(g)).filter((r) => r.url.split('/').pop() !== r.name)
    expect(odd).toHaveLength(9)
  })
})

describe('store', () => {
  it('has 17 keys whose texts equal their names but for Cache_Bind_Bag_Index', () => {
    expect(Object.keys(KXStoreData)).toHaveLength(17)
    for (const [name, text] of Object.entries(KXStoreData)) expect(text).toBe(name === 'Cache_Bind_Bag_Index' ? 'CacheBindBagIndex' : name)
  })

  it('keeps a committed value for every later store and run, under the key text', () => {
    const first = createStore(KXStoreData)
    first.commit(KXStoreData.Cache_Bind_Bag_Index, { i: 2 })
    expect(getCache('CacheBindBagIndex')).toEqual({ i: 2 })
    expect(getCache('Cache_Bind_Bag_Index')).toBeUndefined()
    const later = createStore(KXStoreData)
    // The second store was given no value of its own, so it must read what the first one left in
    // the cache.
    expect(later.get(KXStoreData.Cache_Bind_Bag_Index)).toEqual({ i: 2 })
    expect(later.get(KXStoreData.FamilyCoin, 0)).toBe(0)
  })

  it('a committed token goes out with the next request', async () => {
    const t = scriptTransport().on(/./, { code: 200, data: null })
    createStore(KXStoreData).commit(KXStoreData.AccessToken, 'fresh')
    // The commit comes before the request because the header is expected to carry the token held
    // at the time of sending.
    await Http.get('QM', '/api/v1/x')
    expect(t.calls[0].headers!.Authorization).toBe('Bearer fresh')
  })
})
