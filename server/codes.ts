/** Every code the stand-in answers with, by meaning; sessions and routes use these names only. */
export const Code = {
  ok: 200,
  /** A body, query or path value that breaks the endpoint's schema, or a request that cannot be served. */
  badRequest: 400,
  /** The caller may not do this (not a party, not its turn, wrong phone). */
  forbidden: 403,
  notFound: 404,
  /** The body is larger than the server reads. */
  tooLarge: 413,
  /** Too many tries or requests in a while. */
  tooMany: 429,
  serverError: 500,
  /** The payment password was wrong. */
  wrongPaymentPassword: 501,
  /** The refresh token is unknown or expired: the session is over. */
  sessionOver: 506,
  /** A later login on another device ended this session. */
  otherDevice: 507,
  /** The access token is unknown or expired: the client renews. */
  tokenExpired: 508,
  /** The caller is not (or no longer) a joined member of the community. */
  notMember: 900,
  /** The slider puzzle was not solved. */
  wrongPuzzle: 802,
  /** An upload was refused. */
  uploadRefused: 20000,
} as const;

export type Code = (typeof Code)[keyof typeof Code];
