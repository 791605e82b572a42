// The chart page: runs in the web view of a chart component, reads the
// options the component left in a host variable and draws them. Only the
// parts of the chart renderer that the app's charts use are bundled; nothing
// is loaded from elsewhere (the chart needs no map script, and without
// network it would never arrive).
import { init, use, type ECharts } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TitleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { createPageBridge, type KxWebModule } from '@/host/webBridgeClient'
import { chartIdFromHash, parseChartOption } from './chartOption'

use([LineChart, GridComponent, TitleComponent, CanvasRenderer])

const OPTION_PREFIX = 'components::echarts::option:'
const LOADING_DELAY = 300

const bridge = createPageBridge(window)
let kx: KxWebModule | null = null
let chart: ECharts | null = null
let loadingTimer: ReturnType<typeof setTimeout> | null = null

function loadingText(): HTMLElement | null {
  return document.getElementById('loading')
}

async function loadOption(): Promise<void> {
  if (!chart || !kx) return
  const id = chartIdFromHash(window.location.hash)
  const text = await kx.getVariable(OPTION_PREFIX + id)
  const option = parseChartOption(text)
  if (!option || !chart) return
  try {
    chart.setOption(option, { notMerge: true })
  } catch (e) {
    console.error('chart: options not drawn', e)
  }
}

function $ready(): void {
  if (chart) return
  kx = bridge.requireModule('kx')
  const el = document.getElementById('chart')
  if (!el) return
  // drawn at the app screen's pixel ratio, so the chart is sharp
  chart = init(el, undefined, { devicePixelRatio: bridge.pixelRatio() })
  chart.on('finished', () => {
    if (loadingTimer !== null) clearTimeout(loadingTimer)
    loadingTimer = null
    const t = loadingText()
    if (t) t.style.display = 'none'
  })
  void loadOption()
  window.addEventListener('resize', () => chart?.resize())
  loadingTimer = setTimeout(() => {
    loadingTimer = null
    const t = loadingText()
    if (t) t.style.display = 'block'
  }, LOADING_DELAY)
}

bridge.expose('loadOption', loadOption)
bridge.onReady($ready)
Object.assign(window, { $ready, loadOption })
