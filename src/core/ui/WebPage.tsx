import { PageScaffold } from "./BasePageState";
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

/** An address shown under a title; the page's scripts run but cannot leave the frame or open windows. */
export function WebPage({ title, url }: { title: string; url: string }) {
  const address = safeWebAddress(url);
  return (
    <PageScaffold titleBar={buildTitleBar(title)} bodyScrolls>
      {address ? (
        <iframe
          className="web-page-frame"
          title={title}
          src={address}
          sandbox="allow-scripts allow-same-origin allow-forms"
          allow="autoplay 'none'"
          style={{ border: 0, width: "100%", height: "100%", display: "block" }}
        />
      ) : null}
    </PageScaffold>
  );
}
