// What the /infra routes of infra.ts answer (the data of the envelope), as the app reads it.

/** POST /infra/file/upload */
export const fileUpload = { type: 'string' } as const
