import type { FastifyInstance } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import type { AnswerRecords } from './routes/answers/records/index.js'

// JSON schemas that many routes share, and the type provider that turns every route's schemas
// into the types of its request and answer. Shared records have an $id, are registered once on
// the server (registerSharedSchemas) and are used by { $ref: '<id>' }; list each one in
// SHARED_SCHEMAS so both the validator and the types resolve it.

/** A query with one required positive integer `id`. */
export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

/** A query or body naming one shop. */
export const shopIdSchema = {
  type: 'object',
  required: ['shopId'],
  properties: { shopId: { type: 'integer', minimum: 1 } },
} as const

export const skuPropertySchema = {
  $id: 'SkuProperty',
  type: 'object',
  // stored lists are checked for these two only (readProperties)
  required: ['valueId', 'valueName'],
  properties: {
    propertyId: { type: 'integer' },
    propertyName: { type: 'string' },
    valueId: { type: 'integer' },
    valueName: { type: 'string' },
  },
} as const

export const addressSchema = {
  $id: 'Address',
  type: 'object',
  required: ['id', 'name', 'mobile', 'areaId', 'areaName', 'detailAddress', 'defaultStatus'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    mobile: { type: 'string' },
    areaId: { type: 'integer' },
    areaName: { type: 'string' },
    detailAddress: { type: 'string' },
    defaultStatus: { type: 'boolean' },
  },
} as const

export const payOrderSchema = {
  $id: 'PayOrder',
  type: 'object',
  required: [
    'id',
    'status',
    'price',
    'expireTime',
    'appId',
    'merchantOrderId',
    'subject',
    'channelCode',
    'successTime',
  ],
  properties: {
    id: { type: 'integer' },
    status: { type: 'integer' },
    price: { type: 'integer' },
    expireTime: { type: 'integer' },
    appId: { type: 'integer' },
    merchantOrderId: { type: 'integer' },
    subject: { type: 'string' },
    channelCode: { type: ['string', 'null'] },
    successTime: { type: ['integer', 'null'] },
  },
} as const

const int = { type: 'integer' } as const
const text = { type: 'string' } as const
const intOrNull = { type: ['integer', 'null'] } as const

export const takeoutOrderSchema = {
  $id: 'TakeoutOrder',
  type: 'object',
  required: [
    'id',
    'no',
    'status',
    'statusDesc',
    'deliveryType',
    'shopId',
    'shop',
    'shopName',
    'shopPicurl',
    'shopAddress',
    'productCount',
    'items',
    'totalPrice',
    'deliveryPrice',
    'payPrice',
    'refundPrice',
    'payOrderId',
    'payExpireTime',
    'payTime',
    'createTime',
    'receiveTime',
    'finishTime',
    'cancelTime',
    'pickUpVerifyCode',
    'receiverName',
    'receiverMobile',
    'receiverAreaId',
    'receiverAreaName',
    'receiverDetailAddress',
    'remark',
  ],
  properties: {
    id: int,
    no: text,
    status: int,
    statusDesc: text,
    deliveryType: int,
    shopId: int,
    shop: {
      type: 'object',
      required: ['id', 'shopName', 'address', 'picUrl'],
      properties: { id: int, shopName: text, address: text, picUrl: text },
    },
    shopName: text,
    shopPicurl: text,
    shopAddress: text,
    productCount: int,
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'id',
          'orderId',
          'spuId',
          'skuId',
          'spuName',
          'picUrl',
          'introduction',
          'properties',
          'count',
          'price',
          'payPrice',
          'afterSaleId',
          'afterSaleStatus',
        ],
        properties: {
          id: int,
          orderId: int,
          spuId: int,
          skuId: int,
          spuName: text,
          picUrl: text,
          introduction: text,
          properties: { type: 'array', items: { $ref: 'SkuProperty' } },
          count: int,
          price: int,
          payPrice: int,
          afterSaleId: intOrNull,
          afterSaleStatus: int,
        },
      },
    },
    totalPrice: int,
    deliveryPrice: int,
    payPrice: int,
    refundPrice: int,
    payOrderId: int,
    payExpireTime: intOrNull,
    payTime: intOrNull,
    createTime: int,
    receiveTime: intOrNull,
    finishTime: intOrNull,
    cancelTime: intOrNull,
    pickUpVerifyCode: text,
    receiverName: text,
    receiverMobile: text,
    receiverAreaId: intOrNull,
    receiverAreaName: text,
    receiverDetailAddress: text,
    remark: text,
  },
} as const

export const pageOf = <const T extends JSONSchema>(item: T) =>
  ({
    type: 'object',
    required: ['list', 'total'],
    properties: { list: { type: 'array', items: item }, total: { type: 'integer' } },
  }) as const

/** The answer schema of an /app-api route: the envelope around `data` (null when code is not 0). */
export const envelope = <const T extends JSONSchema>(data: T) =>
  ({
    200: {
      type: 'object',
      required: ['code', 'msg', 'data'],
      properties: {
        code: { type: 'integer' },
        msg: { type: 'string' },
        data: { anyOf: [data, { type: 'null' }] },
      },
    },
  }) as const

type BaseSchemas = [
  typeof skuPropertySchema,
  typeof addressSchema,
  typeof payOrderSchema,
  typeof takeoutOrderSchema,
]
/** Every registered record: these and the answer records of the routes (registered in app.ts). */
export type SharedSchemas = [...BaseSchemas, ...AnswerRecords]
const SHARED_SCHEMAS: BaseSchemas = [skuPropertySchema, addressSchema, payOrderSchema, takeoutOrderSchema]

export type Provider = JsonSchemaToTsProvider<{
  // After validation a property with a default is always there.
  ValidatorSchemaOptions: { references: SharedSchemas }
  SerializerSchemaOptions: { references: SharedSchemas; keepDefaultedPropertiesOptional: true }
}>

/** What a route answers (the data of its envelope) as the app gets it, from the answer schema. */
export type Answer<S extends JSONSchema> = FromSchema<
  S,
  { references: SharedSchemas; keepDefaultedPropertiesOptional: true }
>

/** The route group's instance with request and answer types taken from the schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<Provider>()

export function registerSharedSchemas(app: FastifyInstance, more: readonly JSONSchema[] = []): void {
  for (const schema of [...SHARED_SCHEMAS, ...more]) app.addSchema(schema)
}

/** A text of up to 100 decimal ids joined by "," (blanks around them allowed). */
export const idListText = {
  type: 'string',
  maxLength: 2000,
  pattern: '^\\s*\\d{1,15}(\\s*,\\s*\\d{1,15}){0,99}\\s*$',
} as const

export const readIds = (text: string | undefined): number[] =>
  text && text.trim() ? [...new Set(text.split(',').map((s) => Number(s.trim())))] : []
