// Tabs of the user's order list: one per state, each embedding its own list page.
export interface OrderTab {
  tabName: string
  title: string
  url: string
  params: { status: string }
}

export const ORDER_TABS: readonly OrderTab[] = [
  { tabName: 'all', title: '全部', url: './order-list', params: { status: '' } },
  { tabName: '0', title: '已下单', url: './order-list', params: { status: '0' } },
  { tabName: '1', title: '已接单', url: './order-list', params: { status: '1' } },
  { tabName: '2', title: '待回收', url: './order-list', params: { status: '2' } },
  { tabName: '3', title: '已完成', url: './order-list', params: { status: '3' } },
]

// The tab named by the opening status; the first tab for anything else.
export function tabForStatus(status: unknown): string {
  const found = ORDER_TABS.find((t) => t.tabName === status)
  return found ? found.tabName : ORDER_TABS[0].tabName
}
