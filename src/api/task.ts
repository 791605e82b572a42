// The task list.
import { appConfig } from '@/config/appConfig'
import type { NativePage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'

export const TASK_LIST = `/${appConfig.API_MODEL}/task/list`

export interface TaskRecord {
  taskName: string
  icon: string
  [key: string]: unknown
}

export default {
  // Takes no parameters, so a caller cannot ask for a further page; it gets what the service
  // answers to an empty request.
  async GetTaskList(): Promise<NativePage<TaskRecord>> {
    return HttpRequest.getData<NativePage<TaskRecord>>(appConfig.SERVICE_DEFAULT, TASK_LIST, {})
  },
}
