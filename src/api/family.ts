// Family members, the family, invitations.
import { appConfig } from '@/config/appConfig'
import { HttpRequest } from '@/utils/network/HttpRequest'
import { fields, type ApiParams } from './fields'

const QM = appConfig.SERVICE_DEFAULT
const M = appConfig.API_MODEL

export const FAMILY_MEMBERS = `/${M}/family-amount/my-family`
export const FAMILY_CREATE = `/${M}/family-amount/create-family`
export const GET_INVITE_ID = `/${M}/family-amount/wx-invite`
export const FAMILY_RELATIONSHIP = `/${M}/family-amount/family-tree`
export const FAMILY_SEND_CODE = `/${M}/family-amount/code`
export const FAMILY_CHECK_INVITE_BY_MOBILE = `/${M}/family-amount/valid-code`
export const FAMILY_MEMBER_INVITE_BY_MOBILE = `/${M}/family-amount/phone-invite`

export interface FamilyMember {
  avatar?: string
  roleName: string
  /**
   * May come as a number or as text, so convert it before adding: '5' + 3 gives '53', not 8.
   */
  earnCoin: number | string
  [key: string]: unknown
}

/**
 * familyTree and gender are the two values inviteFamilyMemberByMobile takes beside the phone
 * number, so a chosen relation supplies them.
 */
export interface FamilyRelation {
  roleName: string
  // passed on as they came
  familyTree: unknown
  gender: unknown
  [key: string]: unknown
}

export default {
  async getFamilyMembers(): Promise<{ up: FamilyMember[]; down: FamilyMember[] }> {
    return HttpRequest.getData<{ up: FamilyMember[]; down: FamilyMember[] }>(QM, FAMILY_MEMBERS, {})
  },
  // true on success
  async createFamily(): Promise<unknown> {
    return HttpRequest.postData(QM, FAMILY_CREATE, {})
  },
  // the invitation id itself
  async getInviteId(): Promise<unknown> {
    return HttpRequest.postData(QM, GET_INVITE_ID, {})
  },
  async getFamilyRelationship(): Promise<FamilyRelation[]> {
    return HttpRequest.getData<FamilyRelation[]>(QM, FAMILY_RELATIONSHIP, {})
  },
  // {mobilePhone}
  async sendSmsCode(params: ApiParams): Promise<unknown> {
    // checkInviteMobileValid needs the same mobilePhone beside the code, so the caller has to keep
    // the number between the two calls.
    return HttpRequest.getData(QM, FAMILY_SEND_CODE, fields(params))
  },
  // {code, mobilePhone}; true when the code is valid
  async checkInviteMobileValid(params: ApiParams): Promise<unknown> {
    // A resolved promise alone does not mean that the code is right; the answer itself has to be
    // tested.
    return HttpRequest.getData(QM, FAMILY_CHECK_INVITE_BY_MOBILE, fields(params))
  },
  // {familyTree, gender, phoneNumber}
  async inviteFamilyMemberByMobile(params: ApiParams): Promise<unknown> {
    // The number goes by phoneNumber here, not mobilePhone as in the two calls above, so their
    // parameter object cannot be reused unchanged.
    return HttpRequest.postData(QM, FAMILY_MEMBER_INVITE_BY_MOBILE, fields(params))
  },
}
