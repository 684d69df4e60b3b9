import { App } from "@capacitor/app";
import { isNativePlatform } from "./keyValueStore";

/** The attribution service's answer: "code" "200" when the install came through an invitation link. */
export type InstallTrace = Readonly<Record<string, string>>;

export interface InstallTraceRequest {
  /** How long the service may look, in seconds, as a text. */
  timeoutSeconds: string;
}

/**
 * The install-attribution service: initialised once per asking page, then asked for the trace of this
 * installation; it answers once, later. The returned function drops an answer not yet delivered.
 */
export interface InstallReferralClient {
  init(): void;
  getInstallTrace(request: InstallTraceRequest, handler: (answer: InstallTrace) => void): () => void;
}

const NOT_FOUND: InstallTrace = { code: "404" };

/** The answer for the link the app was opened with: its invitation "code" parameter, if any. */
export function traceOfLink(address: string | undefined): InstallTrace {
  if (!address) return NOT_FOUND;
  let code: string | null;
  try {
    code = new URL(address).searchParams.get("code");
  } catch {
    return NOT_FOUND;
  }
  return code ? { code: "200", paramsData: `code=${code}` } : NOT_FOUND;
}

/** Answers on a later turn, as the service does; the drop function stops a pending answer. */
function answerLater(find: () => Promise<InstallTrace>, handler: (answer: InstallTrace) => void): () => void {
  let dropped = false;
  void find()
    .catch(() => NOT_FOUND)
    .then((answer) => {
      if (!dropped) handler(answer);
    });
  return () => {
    dropped = true;
  };
}

// On the phone the invitation link opens the app; its address carries the code.
const phoneClient: InstallReferralClient = {
  init() {},
  getInstallTrace(_request, handler) {
    return answerLater(async () => traceOfLink((await App.getLaunchUrl())?.url), handler);
  },
};

// In a browser the page's own address is the link the app was opened with.
const browserClient: InstallReferralClient = {
  init() {},
  getInstallTrace(_request, handler) {
    return answerLater(
      async () => traceOfLink(typeof location === "undefined" ? undefined : location.href),
      handler,
    );
  },
};

let installed: InstallReferralClient | undefined;

/** Replaces the client (tests). */
export function installInstallReferral(client: InstallReferralClient | undefined): void {
  installed = client;
}

/** The service's one shared client. */
export function installReferral(): InstallReferralClient {
  return installed ?? (isNativePlatform() ? phoneClient : browserClient);
}
