import { PageScaffold } from "./BasePageState";
import { buildTitleBar } from "./titleBar";

/** A page whose screen is not drawn yet: its title bar and its name. */
export function PlaceholderPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <PageScaffold titleBar={buildTitleBar(title)}>
      <div className="placeholder-page" data-placeholder={title}>
        <p>{title}</p>
        {detail ? <p className="placeholder-detail">{detail}</p> : null}
      </div>
    </PageScaffold>
  );
}
