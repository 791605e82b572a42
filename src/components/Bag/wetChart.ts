// Score chart of the kitchen-waste bag page: one point per classified photo,
// on a category axis of the days "1" to "31".
export const CHART_DAYS = 31

// A score is drawn rounded up to a whole number; a record without a numeric
// score draws no point.
export function scorePoints(answer: unknown): number[] {
  if (!answer || typeof answer !== 'object') return []
  const { count, list } = answer as { count?: unknown; list?: unknown }
  if (!(Number(count) > 0) || !Array.isArray(list)) return []
  const points: number[] = []
  for (const rec of list) {
    const score = rec && typeof rec === 'object' ? (rec as { score?: unknown }).score : undefined
    if (score === null || score === undefined || score === '') continue
    const n = Number(score)
    if (Number.isFinite(n)) points.push(Math.ceil(n))
  }
  return points
}

export function wetChartOption(points: readonly number[]): Record<string, unknown> {
  // beyond the 31st point the axis grows, so that every point is drawn
  const days = Math.max(CHART_DAYS, points.length)
  return {
    xAxis: {
      type: 'category',
      show: false,
      boundaryGap: false,
      data: Array.from({ length: days }, (_, i) => String(i + 1)),
      axisLine: { lineStyle: { color: '#912CEE' } },
    },
    yAxis: {
      type: 'value',
      // a fixed range, so the axis is drawn before there are points
      min: 0,
      max: 100,
      interval: 50,
      boundaryGap: [0, 0],
      axisLine: { show: false, lineStyle: { color: '#4EBEFF' } },
      axisTick: { inside: true },
      axisLabel: { color: '#99D4FE' },
    },
    series: [
      {
        type: 'line',
        data: [...points],
        smooth: 0.5,
        symbol: 'circle',
        symbolSize: 10,
        // the chart would thin out the circles of a dense axis: every point keeps its own
        showAllSymbol: true,
        itemStyle: { color: '#1478ff', borderColor: '#ffffff', borderWidth: 2 },
        lineStyle: { color: '#ffffff' },
        label: { show: true, color: '#ffffff', fontSize: 14 },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: 'rgba(77, 213, 255, 0.4)' },
              { offset: 1, color: 'rgba(77, 213, 255, 0)' },
            ],
          },
        },
      },
    ],
  }
}
