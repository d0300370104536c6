// What the /pay routes of pay.ts answer (the data of the envelope), as the app reads it.

/** POST /pay/order/submit: how the app goes on to pay (a page to open, or done at once). */
export const orderSubmit = {
  type: 'object',
  required: ['status', 'displayMode', 'displayContent'],
  properties: {
    status: { type: 'integer' },
    displayMode: { type: 'string' },
    displayContent: { type: 'string' },
  },
} as const
