// The account's addresses.
import { nextId, type Address, type AddressFields } from '../state'
import { ApiError, type Ctx, text, need, wholeList, addressRecord, V, type BackendRoute } from './common'

/**
 * The list of fields a client may set; other names are ignored. An addressId must stay out of it,
 * because addressRecord spreads these fields after the real id and would overwrite it.
 */
const ADDRESS_FIELDS = [
  'userName',
  'phoneNum',
  'lon',
  'lat',
  'country',
  'province',
  'city',
  'cityCode',
  'district',
  'adCode',
  'street',
  'streetNum',
  'address',
  'detailAddress',
  'houseNum',
  'isDefault',
] as const

/**
 * An unknown id and another account's id give the same 4006.
 */
export function ownAddress(ctx: Ctx, addressId: string): Address {
  const a = ctx.state.addresses.find((x) => x.addressId === addressId && x.userId === ctx.user.userId)
  if (!a) throw new ApiError(4006, '地址不存在')
  return a
}

function addressFieldsFrom(ctx: Ctx): AddressFields {
  const out: AddressFields = {}
  for (const f of ADDRESS_FIELDS) {
    // A field that was not sent stays out of the result, so an update keeps its old value, while a
    // field sent empty is copied and clears it.
    if (ctx.fields[f] !== undefined) out[f] = text(ctx, f, 200)
  }
  // Anything but '1' is stored as '0', so later code can compare with '1' alone.
  if (out.isDefault !== undefined) out.isDefault = out.isDefault === '1' ? '1' : '0'
  return out
}

/**
 * Rewrites the flag on all of the account's addresses, which leaves one default. The match is by
 * object identity, so the argument must be the object held in state, not a copy.
 */
function makeDefault(ctx: Ctx, a: Address): void {
  for (const x of ctx.state.addresses) if (x.userId === ctx.user.userId) x.fields.isDefault = x === a ? '1' : '0'
}

function addAddress(ctx: Ctx): unknown {
  const fields = addressFieldsFrom(ctx)
  if (!fields.userName || !fields.phoneNum) throw new ApiError(400, '请填写联系人和电话')
  // With 19 addresses saved another is accepted, with 20 it is refused.
  if (ctx.state.addresses.filter((a) => a.userId === ctx.user.userId).length >= 20) throw new ApiError(400, '最多保存20个地址')
  const a: Address = {
    addressId: `A${nextId(ctx.state, 'address')}`,
    userId: ctx.user.userId,
    fields: { isDefault: '0', ...fields },
    createdAt: Date.now(),
  }
  // The push comes before makeDefault, which walks the stored addresses and would otherwise miss
  // this one.
  ctx.state.addresses.push(a)
  if (a.fields.isDefault === '1') makeDefault(ctx, a)
  return addressRecord(a)
}

function updateAddress(ctx: Ctx): unknown {
  const a = ownAddress(ctx, need(ctx, 'addressId', 64))
  const fields = addressFieldsFrom(ctx)
  if (!Object.keys(fields).length) {
    // an update with nothing but the id makes the address the default one
    makeDefault(ctx, a)
    return addressRecord(a)
  }
  // The merge goes into a new object that is checked before it is assigned, so a refused update,
  // such as one with an empty userName, leaves the stored address unchanged.
  const next = { ...a.fields, ...fields }
  if (!next.userName || !next.phoneNum) throw new ApiError(400, '请填写联系人和电话')
  a.fields = next
  // Sending '0' for the current default skips this step and leaves the account with no default.
  if (next.isDefault === '1') makeDefault(ctx, a)
  return addressRecord(a)
}

/**
 * Gives undefined when no address is marked, so callers must handle an account without a default.
 */
export function defaultAddress(ctx: Ctx): Address | undefined {
  return ctx.state.addresses.find((a) => a.userId === ctx.user.userId && a.fields.isDefault === '1')
}

export const addressRoutes: BackendRoute[] = [
  // addresses
  {
    method: 'get',
    path: `${V}/address/userAddress/list`,
    handler: (ctx) => {
      const onlyDefault = text(ctx, 'default', 4) === '1'
      return wholeList(
        ctx.state.addresses.filter((a) => a.userId === ctx.user.userId && (!onlyDefault || a.fields.isDefault === '1')).map(addressRecord),
      )
    },
  },
  { method: 'post', path: `${V}/address/userAddress/add`, handler: addAddress },
  { method: 'post', path: `${V}/address/userAddress/update`, handler: updateAddress },
  {
    method: 'post',
    path: `${V}/address/userAddress/del`,
    handler: (ctx) => {
      const a = ownAddress(ctx, need(ctx, 'addressId', 64))
      // Removing the default address does not promote another one.
      ctx.state.addresses = ctx.state.addresses.filter((x) => x !== a)
      return null
    },
  },
]
