/** The stand-in's limits; tests start it with room for a whole suite sent from one address. */
export interface Settings {
  /** Wrong SMS codes after which the code is void. */
  smsTries: number;
  /** Wrong passwords for a phone after which its password login is locked. */
  passwordTries: number;
  passwordLockMs: number;
  /** Captcha pictures per address per window. */
  captchaPerAddress: number;
  /** SMS sends per address and per phone per window. */
  smsPerAddress: number;
  smsPerPhone: number;
  rateWindowMs: number;
  /** The largest JSON body read, in bytes. */
  bodyLimit: number;
  /** Uploads: parts per request and bytes per part. */
  uploadFiles: number;
  uploadFileBytes: number;
}

export const DEFAULT_SETTINGS: Settings = {
  smsTries: 5,
  passwordTries: 5,
  passwordLockMs: 15 * 60 * 1000,
  captchaPerAddress: 30,
  smsPerAddress: 10,
  smsPerPhone: 5,
  rateWindowMs: 10 * 60 * 1000,
  bodyLimit: 1024 * 1024,
  uploadFiles: 9,
  uploadFileBytes: 10 * 1024 * 1024,
};

/** Test mode: the guess limits stay as they are; the rate limits leave room for the suite. */
export const TEST_SETTINGS: Settings = {
  ...DEFAULT_SETTINGS,
  captchaPerAddress: 10_000,
  smsPerAddress: 10_000,
  smsPerPhone: 1_000,
};
