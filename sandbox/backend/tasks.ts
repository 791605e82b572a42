// The task list.
import * as fx from '../fixtures'
import { abs, nativePage, N, type BackendRoute } from './common'

export const taskRoutes: BackendRoute[] = [
  // tasks
  {
    method: 'get',
    path: `${N}/task/list`,
    // The icon path is built from the taskId, so T1 points at task-T1.svg and a new task needs a
    // picture so named.
    handler: (ctx) => nativePage(fx.tasks.map((t) => ({ taskId: t.taskId, taskName: t.taskName, icon: abs(ctx, `/qm-static/img/task-${t.taskId}.svg`) })), ctx.fields.page, ctx.fields.size),
  },
]
