/** The update "app/version" offers: update_version 0 none, 2 one the user may skip, any other forced. */
export interface OfferedUpdate {
  update_version: number;
  latestVersion: string;
  apkUrl: string;
  versionUpdateContent: string;
}

export const NO_UPDATE: OfferedUpdate = {
  update_version: 0,
  latestVersion: "1.0.8",
  apkUrl: "",
  versionUpdateContent: "",
};

/** A newer version for demos: `kind` 2 may be skipped, 1 is forced. */
export const demoUpdate = (kind: number): OfferedUpdate => ({
  update_version: kind,
  latestVersion: "1.1.0",
  apkUrl: "https://download.example.com/qorvane-1.1.0.apk",
  versionUpdateContent: "1. 修复已知问题\n2. 优化使用体验",
});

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
  /** How long the key of a secure envelope is remembered, so the same envelope is not taken twice. */
  envelopeReplayMs: number;
  /** A withdrawal of the same amount to the same card within this time is taken for a second submit. */
  withdrawalRepeatMs: number;
  /** The largest JSON body read, in bytes. */
  bodyLimit: number;
  /** Uploads: parts per request and bytes per part. */
  uploadFiles: number;
  uploadFileBytes: number;
  offeredUpdate: OfferedUpdate;
}

export const DEFAULT_SETTINGS: Settings = {
  smsTries: 5,
  passwordTries: 5,
  passwordLockMs: 15 * 60 * 1000,
  captchaPerAddress: 30,
  smsPerAddress: 10,
  smsPerPhone: 5,
  rateWindowMs: 10 * 60 * 1000,
  envelopeReplayMs: 24 * 3600 * 1000,
  withdrawalRepeatMs: 10 * 1000,
  bodyLimit: 1024 * 1024,
  uploadFiles: 9,
  uploadFileBytes: 10 * 1024 * 1024,
  offeredUpdate: NO_UPDATE,
};

/** Test mode: the guess limits stay as they are; the rate limits leave room for the suite. */
export const TEST_SETTINGS: Settings = {
  ...DEFAULT_SETTINGS,
  captchaPerAddress: 10_000,
  smsPerAddress: 10_000,
  smsPerPhone: 1_000,
};
