// Device service payments: prices, orders, the records, and WeChat Pay's side.
import { Type } from '@sinclair/typebox'
import { PriceRow, RechargeRecord } from '../records/userCentre.js'
import { endpoint, Int, NoFields, Raw, Text } from '../schema.js'

const optional = () => Type.Optional(Text())
const anyUserId = { userId: Type.Optional(Raw()) }

export const getPriceList = endpoint({
  path: '/api/v1/device/getPriceList',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ ...anyUserId, areaId: Type.Optional(Int()), deviceType: Type.Optional(Int()) }),
  data: Type.Array(PriceRow),
  client: ['getPriceList'],
})

/** The summary in the query, the chosen rows as a JSON body; `msg` answers the payment order as JSON text. */
export const deviceCharge = endpoint({
  path: '/device/trade/deviceCharge',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ ...anyUserId, totalAmount: Type.Optional(Raw()), count: Type.Optional(Raw()) }),
  data: Type.Null(),
  client: ['deviceCharge'],
})

/** `msg` answers the records as JSON text, `data` the same list. An empty end day means the begin day. */
export const getUserOrders = endpoint({
  path: '/device/trade/getUserOrders',
  method: 'POST',
  helper: 'request',
  fields: Type.Object({ ...anyUserId, beginDate: optional(), endDate: optional() }),
  data: Type.Array(RechargeRecord),
  client: ['getUserOrders'],
})

/** WeChat Pay's signed payment notice, as a JSON body. */
export const wxpayNotify = endpoint({
  path: '/device/trade/wxNotify',
  method: 'POST',
  helper: 'none',
  fields: NoFields,
  data: Type.Null(),
})

/** The WeChat Pay stand-in: its payment sheet confirms here with the order fields it was given. */
export const standInPay = endpoint({
  path: '/sandbox/wxpay/pay',
  method: 'POST',
  helper: 'none',
  fields: NoFields,
  data: Type.Null(),
})
