/** Longest texts the service takes for each field of an account, so that a form stops there. */
export const FIELD_MAX = { fullName: 100, email: 254, password: 256, phone: 30, description: 2000, comment: 2000 } as const;
