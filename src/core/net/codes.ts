/** Reply codes by meaning; every comparison names one of these. */
export const ReplyCode = {
  ok: 200,
  /** The client's own: no reply, or one it could not read. */
  network: 600,
  /** The refresh token was refused: the session is over. */
  sessionRefused: 506,
  /** Signed in on another device: the session is over. */
  signedInElsewhere: 507,
  /** The access token expired: the session renews it. */
  tokenExpired: 508,
  /** The user is no longer a member of the community asked about. */
  notMember: 900,
  /** The puzzle was not solved. */
  wrongPuzzle: 802,
  /** An upload was refused; the upload helper shows it. */
  uploadRefused: 20000,
} as const;

export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode];

/**
 * Codes always shown to the user by the layers below a page. Session codes are not among them: the
 * request helpers mark the replies the session layer answered, and a page shows the others.
 */
export const isHandledBelow = (code: number): boolean => code === ReplyCode.uploadRefused;
