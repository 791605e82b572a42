// Classifications the app stores.
import { cnDateTime, nextId } from '../state'
import { ApiError, text, need, isHttpUrl, wholeList, V, type BackendRoute } from './common'

/**
 * Both routes work on the one list ctx.state.aiRecords: the add route appends a checked record
 * stamped with the caller's userId, and the list route filters on that same id, so users see their
 * own records alone.
 */
export const pictureRoutes: BackendRoute[] = [
  // stored classifications
  {
    method: 'post',
    path: `${V}/ai/picture/add`,
    handler: (ctx) => {
      // Number() turns non-numeric text into NaN, which the finite check refuses along with
      // Infinity; 0 and 100 themselves pass.
      const score = Number(need(ctx, 'aiScore', 32))
      if (!Number.isFinite(score) || score < 0 || score > 100) throw new ApiError(400, '分数无效')
      const pictureUrl = text(ctx, 'pictureUrl', 1000)
      if (pictureUrl && !isHttpUrl(pictureUrl)) throw new ApiError(400, '图片地址无效')
      // Every check comes before this push, so a refused request leaves no half-checked record
      // behind.
      ctx.state.aiRecords.push({
        id: `AI${nextId(ctx.state, 'ai')}`,
        userId: ctx.user.userId,
        sysType: text(ctx, 'sysType', 32) || 'AI_Punch',
        requestId: text(ctx, 'requestId', 64),
        pictureUrl,
        aiDesc: text(ctx, 'aiDesc', 200),
        score,
        at: Date.now(),
      })
      return null
    },
  },
  {
    method: 'get',
    path: `${V}/ai/picture/list`,
    handler: (ctx) =>
      wholeList(
        ctx.state.aiRecords
          .filter((r) => r.userId === ctx.user.userId)
          .map((r) => ({ id: r.id, sysType: r.sysType, requestId: r.requestId, pictureUrl: r.pictureUrl, aiDesc: r.aiDesc, score: r.score, createdAt: cnDateTime(r.at) })),
      ),
  },
]
