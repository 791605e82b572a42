/*
 * Tests the map control on a real Leaflet map, along with its two helpers for tile addresses and
 * positions. The helpers are called directly, while the map tests mount the control with reactive
 * props, take the Leaflet map out of the component's state and inspect the layers on it. No tile
 * server is needed, as only the layers and their settings are compared.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import * as L from 'leaflet'
import { flush, logTexts, mountPage } from '@/host/testing'
import KxMapView, { tileAddressOf, toLatLng } from '../KxMapView.vue'

interface MapVm {
  state: { map: L.Map | null }
}

/**
 * Returns the reactive props beside the map, so a test can move the centre or swap the markers
 * after mounting. The map is taken as present by then, though its type allows null.
 */
async function mountMap(props: Record<string, unknown>) {
  const state = reactive({ ...props })
  const page = await mountPage(
    defineComponent({ render: () => h(KxMapView, { ref: 'map', ...state }) }),
    { path: 'test/map' },
  )
  const vm = (page.vm!.$refs.map as unknown) as MapVm
  return { page, state, map: vm.state.map! }
}

/**
 * Sorts the layers on the map into tile layers and markers; layers of other kinds are left out of
 * both lists.
 */
function layersOf(map: L.Map) {
  const tiles: L.TileLayer[] = []
  const markers: L.Marker[] = []
  map.eachLayer((layer) => {
    if (layer instanceof L.TileLayer) tiles.push(layer)
    if (layer instanceof L.Marker) markers.push(layer)
  })
  return { tiles, markers }
}

describe('map view', () => {
  // Each row gives an address and what is taken from it. An empty result means no tiles: the
  // refused rows lack the {z}/{x}/{y} placeholders or do not start with http or https.
  it.each([
    ['', ''],
    ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org/{z}/{x}/{y}.png'],
    ['http://10.0.0.2/t/{z}/{x}/{y}', 'http://10.0.0.2/t/{z}/{x}/{y}'],
    ['https://tiles.example.org/tile.png', ''],
    ['javascript:alert(1)//{z}/{x}/{y}', ''],
    ['//tiles.example.org/{z}/{x}/{y}.png', ''],
  ])('takes %j as the tile address %j', (url, expected) => {
    expect(tileAddressOf(url)).toBe(expected)
  })

  it('reads positions as longitude then latitude, from numbers or texts', () => {
    // The order turns round here: positions hold the longitude first, while L.latLng takes the
    // latitude first.
    expect(toLatLng(['113.603', '34.704'])).toEqual(L.latLng(34.704, 113.603))
    expect(toLatLng([116.397721, 39.904058])).toEqual(L.latLng(39.904058, 116.397721))
    // Empty texts are read as 0, whereas a text that is no number and a longitude of 200 both give
    // null.
    expect(toLatLng(['', ''])?.lat).toBe(0)
    expect(toLatLng(['abc', '1'])).toBeNull()
    expect(toLatLng([200, 10])).toBeNull()
  })

  it('without a tile address shows a plain ground with its titled marker and loads no tiles', async () => {
    const { page, map } = await mountMap({ center: [116.397721, 39.904058], zoom: 15, markers: [{ position: [116.397721, 39.904058], title: '当前位置' }] })
    const { tiles, markers } = layersOf(map)
    expect(tiles).toHaveLength(0)
    expect(markers).toHaveLength(1)
    expect(markers[0].getLatLng()).toEqual(L.latLng(39.904058, 116.397721))
    expect(markers[0].getTooltip()?.getContent()).toBe('当前位置')
    expect(map.getZoom()).toBe(15)
    expect(page.layer.querySelector('.kx-map--plain')).not.toBeNull()
    expect(page.layer.querySelectorAll('img.leaflet-tile')).toHaveLength(0)
  })

  it('uses a tile address of the setting and nothing else', async () => {
    const { map } = await mountMap({ tilesUrl: 'https://tiles.example.org/{z}/{x}/{y}.png' })
    const { tiles } = layersOf(map)
    expect(tiles).toHaveLength(1)
    // The address sits in a Leaflet field that its typings do not declare, hence the cast.
    expect((tiles[0] as unknown as { _url: string })._url).toBe('https://tiles.example.org/{z}/{x}/{y}.png')
  })

  it('refuses a tile address that is not http(s) and says so in the log', async () => {
    const { map } = await mountMap({ tilesUrl: 'file:///etc/{z}/{x}/{y}' })
    expect(layersOf(map).tiles).toHaveLength(0)
    expect(logTexts().some((l) => l.includes('tile address'))).toBe(true)
  })

  it('follows a new centre and new markers', async () => {
    const { state, map } = await mountMap({ center: [116.397721, 39.904058], markers: [{ position: [116.397721, 39.904058], title: '当前位置' }] })
    state.center = ['113.6', '34.7']
    state.markers = [{ position: ['113.6', '34.7'], title: '当前位置' }]
    await nextTick()
    await flush()
    // Compared to six decimals, a difference below 0.0000005, because Leaflet may work the centre
    // out from pixel positions and return a slightly rounded value.
    expect(map.getCenter().lat).toBeCloseTo(34.7, 6)
    expect(map.getCenter().lng).toBeCloseTo(113.6, 6)
    expect(layersOf(map).markers.map((m) => m.getLatLng())).toEqual([L.latLng(34.7, 113.6)])
  })
})
