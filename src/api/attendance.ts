// The daily check-in, the user's check-ins, the calendar and its rewards.
import { appConfig } from '@/config/appConfig'
import type { ListPage } from '@/utils/network/Http'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT

export const ATTENDANCE_USER_ADD = `/${appConfig.API_VERSION}/attendance/attendanceUser/add`
export const ATTENDANCE_USER_GET = `/${appConfig.API_VERSION}/attendance/attendanceUser/get`
export const ATTENDANCE_USER_LIST = `/${appConfig.API_VERSION}/attendance/attendanceUser/list`
export const GET_ATTENDANCE_LIST = '/attendance/attendanceDefine/list'
export const GET_ATTENDANCE_REWARD = '/attendance/attendanceReward/list'

export interface AttendanceUserRecord {
  // first ten characters: the date, "2020-06-09"
  createdAt: string
  [key: string]: unknown
}

export interface AttendanceDefine {
  // day in the series, from 1
  attendanceIndex: number
  rewardDetail: { name: string }[]
  [key: string]: unknown
}

export interface AttendanceReward {
  tips: string
  [key: string]: unknown
}

export default {
  // {bagCodeId: the kitchen-waste bag code, or ""}
  async AttendanceUserAdd(params: ApiParams): Promise<unknown> {
    return HttpRequest.postData(QM, ATTENDANCE_USER_ADD, fields(params))
  },
  // true when today's check-in is done
  async AttendanceUserGet(): Promise<unknown> {
    return HttpRequest.getData(QM, ATTENDANCE_USER_GET, {})
  },
  // {pageIndex: "1", pageSize: "40"}; count = check-ins collected so far
  async AttendanceUserList(params: ApiParams): Promise<ListPage<AttendanceUserRecord>> {
    return HttpRequest.getData<ListPage<AttendanceUserRecord>>(QM, ATTENDANCE_USER_LIST, fields(params))
  },
  // {pageIndex: "1", pageSize: "40"}
  async GetAttendanceList(params: ApiParams): Promise<ListPage<AttendanceDefine>> {
    return HttpRequest.getData<ListPage<AttendanceDefine>>(QM, GET_ATTENDANCE_LIST, fields(params))
  },
  async GetAttendanceReward(): Promise<ListPage<AttendanceReward>> {
    return HttpRequest.getData<ListPage<AttendanceReward>>(QM, GET_ATTENDANCE_REWARD, {})
  },
}
