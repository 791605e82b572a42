// The scheme's backend ("QM"): every endpoint of the API modules, answered
// from the sandbox state. Paths are those after the backend host ("/qm").
// Each area has its own module with its handlers and its routes; the table
// joins their routes in this order.
import { accountRoutes } from './account'
import { homeRoutes } from './home'
import { profileRoutes } from './profile'
import { bagRoutes } from './bags'
import { taskRoutes } from './tasks'
import { pictureRoutes } from './pictures'
import { orderRoutes } from './orders'
import { catalogueRoutes } from './catalogue'
import { addressRoutes } from './address'
import { teamRoutes } from './teams'
import { checkinRoutes } from './checkin'
import { mallRoutes } from './mall'
import { familyRoutes } from './family'
import { communityRoutes } from './community'
import type { BackendRoute } from './common'

export { ApiError, type BackendRoute, type Ctx } from './common'

export const backendRoutes: BackendRoute[] = [
  ...accountRoutes,
  ...homeRoutes,
  ...profileRoutes,
  ...bagRoutes,
  ...taskRoutes,
  ...pictureRoutes,
  ...orderRoutes,
  ...catalogueRoutes,
  ...addressRoutes,
  ...teamRoutes,
  ...checkinRoutes,
  ...mallRoutes,
  ...familyRoutes,
  ...communityRoutes,
]

export const backendRouteMap = new Map(backendRoutes.map((r) => [r.path, r]))
