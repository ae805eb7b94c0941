/** The server's verdict on the signed-in account; each value is its own text form. */
export const AccountValidation = {
  exists: 'AccountValidation.exists',
  deleted: 'AccountValidation.deleted',
  unknown: 'AccountValidation.unknown',
} as const;

export type AccountValidation = (typeof AccountValidation)[keyof typeof AccountValidation];
