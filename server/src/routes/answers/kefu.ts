// What the /promotion routes of kefu.ts answer (the data of the envelope), as the app reads it.

/** POST /promotion/kefu-message/send */
export const kefuMessageSend = { type: 'integer' } as const

/** GET /promotion/kefu-message/list */
export const kefuMessageList = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    properties: {
      id: { type: 'integer' },
      conversationId: { type: 'integer' },
      senderId: { type: 'integer' },
      senderType: { type: 'integer' },
      senderAvatar: { type: 'string' },
      contentType: { type: 'integer' },
      content: { type: 'string' },
      readStatus: { type: 'boolean' },
      createTime: { type: 'integer' },
    },
    required: [
      'id',
      'conversationId',
      'senderId',
      'senderType',
      'senderAvatar',
      'contentType',
      'content',
      'readStatus',
      'createTime',
    ],
  },
} as const
