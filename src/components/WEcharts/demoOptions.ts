// The chart shown when a page gives no options.
export function demoOptions(): Record<string, unknown> {
  return {
    title: { text: '基本的折线图（演示）' },
    xAxis: { type: 'category', data: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] },
    yAxis: { type: 'value' },
    series: [{ data: [820, 932, 901, 934, 1290, 1330, 1320], type: 'line' }],
  }
}
