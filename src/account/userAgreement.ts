import { keyValueStore } from "../platform/keyValueStore";

/** The agreements were accepted on the login or registration page. */
export const KEY_USER_AGREEMENT = "current_useryonghuxieyi";

export const isUserAgreementAccepted = (): boolean => keyValueStore().getBool(KEY_USER_AGREEMENT) ?? false;

export const setUserAgreementAccepted = (accepted = true): Promise<void> =>
  keyValueStore().setBool(KEY_USER_AGREEMENT, accepted);
