import { useDeferredValue, useRef } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { buildTabLabel, FixedUnderlineIndicator } from "../core/ui/tabs";
import { buildTitleBar } from "../core/ui/titleBar";
import { BillListPage } from "./BillListPage";
import { BillTabsViewModel } from "./BillTabsViewModel";
import "./wallet.css";

/** A sideways move this far, and wider than tall, switches the tab. */
const SWIPE_PX = 60;

/** 账单: the bills in four kinds, one list per tab; tapping a label or swiping switches. */
export function BillTabsPage() {
  const page = useBasePageState(() => new BillTabsViewModel());
  const tabs = page.viewModel;
  // The lists mount after the first render, so the tap that opens the page draws its frame at once.
  const panesShown = useDeferredValue(true, false);
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);

  return (
    <PageScaffold titleBar={buildTitleBar("账单")} bodyScrolls background="#f5f6f8">
      <div className="bill-tabs">
        <FixedUnderlineIndicator activeKey={String(tabs.index)} onChange={(key) => tabs.select(Number(key))}>
          {tabs.tabs.map((tab, position) => buildTabLabel({ key: String(position), name: tab.name }))}
        </FixedUnderlineIndicator>
        <div
          className="bill-panes"
          onTouchStart={(event) => {
            const point = event.touches[0];
            touch.current = point ? { x: point.clientX, y: point.clientY } : undefined;
          }}
          onTouchEnd={(event) => {
            const start = touch.current;
            const point = event.changedTouches[0];
            touch.current = undefined;
            if (!start || !point) return;
            const dx = point.clientX - start.x;
            const dy = point.clientY - start.y;
            if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) tabs.step(dx < 0 ? 1 : -1);
          }}
        >
          {tabs.tabs.map((tab, position) =>
            panesShown && tabs.isOpened(position) ? (
              <div
                key={tab.value}
                className="bill-pane"
                hidden={position !== tabs.index}
                data-payment-type={tab.value}
              >
                <BillListPage paymentType={tab.value} create={() => tabs.list(position)} />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

export default BillTabsPage;
