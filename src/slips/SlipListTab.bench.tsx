// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { of } from "rxjs";
import { afterAll, bench, describe, expect } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { installAntdRender } from "../core/ui/antdRender";
import type { SlipListPageModel } from "./models";
import { SlipListTab } from "./SlipListTab";
import { SlipListViewModel } from "./SlipListViewModel";
import { slipItem } from "./testing";

const SLIPS = 1000;

// The first page shows the loading overlay, which antd draws through its own render hook.
installAntdRender();

const records = Array.from({ length: SLIPS }, (_, index) =>
  slipItem({
    guaranteeNumber: `BD${String(index).padStart(5, "0")}`,
    // Far from any deadline, so no step reloads the list.
    guaranteeTimeLong: 10 * 86400 + index,
    countdownDescription: "任务剩余时间",
  }),
);

let tab: SlipListViewModel | undefined;
const view = render(
  <div style={{ height: 842 }}>
    <SlipListTab
      policyStatus={0}
      createList={(status) => {
        tab = new SlipListViewModel(status, () =>
          of(new ApiResponse<SlipListPageModel>(200, { records }, "操作成功")),
        );
        return tab;
      }}
    />
  </div>,
);

afterAll(() => view.unmount());

describe(`a tab of ${SLIPS} slips`, () => {
  bench(
    "one countdown step, drawn",
    () => {
      act(() => tab?.tick());
    },
    {
      setup: () => {
        expect(document.querySelectorAll(".slip-countdown")).toHaveLength(SLIPS);
      },
      // The steps really reached the page: the last line shows the counted time, not the server's text.
      teardown: () => {
        const lines = document.querySelectorAll(".slip-countdown");
        expect(lines[SLIPS - 1]?.textContent).toMatch(/^任务剩余时间 : 10天00:\d\d:\d\d$/);
      },
      time: 2000,
    },
  );
});
