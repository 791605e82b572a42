// Where a tab of the user's order list takes its pages from. Most tabs ask
// for their one state; the finished tab asks for state "3" and also for the
// settled orders of state "4" (shown as finished too), and merges both
// streams newest first.
import order from '@/api/order'
import { orderInstant } from '@/components/Recycle/orderText'
import type { OrderListRow } from '@/components/Order/orderStatus'

export interface OrderPage {
  list: OrderListRow[]
  pages: number
}

export interface OrderSource {
  // page 1 starts again from the top; page n + 1 follows page n
  load(page: number): Promise<OrderPage>
}

type Fetch = (status: string, pageIndex: number) => Promise<OrderPage>

// states listed under a tab besides its own
const ALSO_LISTED: Readonly<Record<string, readonly string[]>> = { '3': ['4'] }

async function fetchPage(status: string, pageIndex: number): Promise<OrderPage> {
  const answer = (await order.GetUserOrderList({ orderSys: 'recycle', orderSysType: '', status, pageIndex })) as Partial<OrderPage> | null
  return {
    list: Array.isArray(answer?.list) ? answer.list : [],
    pages: Number(answer?.pages) || 0,
  }
}

function newer(a: OrderListRow, b: OrderListRow): boolean {
  return (orderInstant(a.createdAt) ?? 0) >= (orderInstant(b.createdAt) ?? 0)
}

interface Stream {
  status: string
  // pages fetched so far, and the page count of the last answer
  fetched: number
  pages: number
  // rows fetched and not shown yet, newest first
  waiting: OrderListRow[]
}

// Several states merged by time. A row is shown only once every stream that
// may still hold a newer row has one fetched, so a later page never brings a
// row that belongs above the rows already shown.
export class MergedOrderSource implements OrderSource {
  private streams: Stream[] = []
  private round = 0

  constructor(
    private readonly statuses: readonly string[],
    private readonly fetch: Fetch = fetchPage,
  ) {
    this.reset()
  }

  private reset() {
    this.streams = this.statuses.map((status) => ({ status, fetched: 0, pages: 1, waiting: [] }))
  }

  private hasMore(s: Stream): boolean {
    return s.fetched < s.pages
  }

  async load(page: number): Promise<OrderPage> {
    if (page <= 1) {
      this.round++
      this.reset()
    }
    const round = this.round
    const streams = this.streams
    const due = streams.filter((s) => s.waiting.length === 0 && this.hasMore(s))
    // a failed page leaves every stream as it was, so the same page can be asked again
    const answers = await Promise.all(due.map((s) => this.fetch(s.status, s.fetched + 1)))
    if (round !== this.round) return { list: [], pages: 0 }
    due.forEach((s, i) => {
      s.fetched += 1
      s.pages = answers[i].pages
      s.waiting.push(...answers[i].list)
    })
    const list: OrderListRow[] = []
    for (;;) {
      if (streams.some((s) => s.waiting.length === 0 && this.hasMore(s))) break
      let next: Stream | null = null
      for (const s of streams) if (s.waiting.length && (!next || !newer(next.waiting[0], s.waiting[0]))) next = s
      if (!next) break
      list.push(next.waiting.shift()!)
    }
    const more = streams.some((s) => s.waiting.length > 0 || this.hasMore(s))
    return { list, pages: more ? Math.max(page, 1) + 1 : Math.max(page, 1) }
  }
}

// One state (or every state for ""): the backend's own pages.
class SingleOrderSource implements OrderSource {
  constructor(private readonly status: string) {}

  load(page: number): Promise<OrderPage> {
    return fetchPage(this.status, page)
  }
}

export function orderSource(status: string): OrderSource {
  const also = ALSO_LISTED[status]
  return also ? new MergedOrderSource([status, ...also]) : new SingleOrderSource(status)
}
