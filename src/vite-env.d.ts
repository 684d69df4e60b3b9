/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite replaces these with plain text when it builds the client, so the values end up readable
   * in the shipped code, and one left unset is undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SLOGAN?: string;
  readonly VITE_PUBLIC_KEY_ASSET?: string;
  readonly VITE_AGREEMENT_SITE?: string;
  readonly VITE_ANNOUNCEMENT_PAGE_URL?: string;
  readonly VITE_IM_APP_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string;
  readonly VITE_ALIPAY_START_APP?: string;
  readonly VITE_CUSTOMER_SERVICE_ID?: string;
  readonly VITE_SYSTEM_ACCOUNT_ID?: string;
  readonly VITE_DEFAULT_AVATARS?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_DEBUG_LOG?: string;
  /**
   * Text too: a timeout of "3000" must be turned into a number before use.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
