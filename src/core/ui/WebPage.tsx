import { config } from "../../config";
import { PageScaffold } from "./BasePageState";
import { rootNavigator } from "./navigator/NavigatorState";
import { buildTitleBar } from "./titleBar";

/** Only web addresses load; anything else (javascript:, file:, intent links) shows an empty page. */
export function safeWebAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The frame's sandbox: scripts and forms run, but the page can neither navigate the app nor open
 * windows. A page from the app's own origin runs as a foreign origin, so its scripts cannot reach the
 * app's storage or document.
 */
export function webFrameSandbox(address: string): string {
  const sameOrigin = new URL(address).origin === window.location.origin;
  return sameOrigin ? "allow-scripts allow-forms" : "allow-scripts allow-same-origin allow-forms";
}

/** An address shown under a title. */
export function WebPage({ title, url }: { title: string; url: string }) {
  const address = safeWebAddress(url);
  return (
    <PageScaffold titleBar={buildTitleBar(title)} bodyScrolls>
      {address ? (
        <iframe
          className="web-page-frame"
          title={title}
          src={address}
          sandbox={webFrameSandbox(address)}
          allow="autoplay 'none'"
          style={{ border: 0, width: "100%", height: "100%", display: "block", flex: 1 }}
        />
      ) : null}
    </PageScaffold>
  );
}

/** Opens a page of the agreement web site (a build setting), e.g. "protocol/yonghuxieyi.html". */
export function openAgreementPage(title: string, path: string): void {
  void rootNavigator().push(<WebPage title={title} url={`${config.agreementSite}${path}`} />);
}
