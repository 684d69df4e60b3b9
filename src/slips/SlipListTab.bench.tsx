// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { of } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import { installAntdRender } from "../core/ui/antdRender";
import { stubListLayout } from "../core/ui/list/testing";
import { buildCountdownText, formatCountdown } from "./countdown";
import type { SlipListItemModel, SlipListPageModel } from "./models";
import { SlipListTab } from "./SlipListTab";
import { SlipListViewModel } from "./SlipListViewModel";
import { slipItem } from "./testing";

/**
 * Each benchmark runs the app's code and a floor (the least work that gives the same result on
 * screen) in alternating rounds of the same run, and prints both with their ratio. Checks are plain
 * expectations: one that fails fails the run.
 */
const ROUNDS = 5;
const ROUND_MS = 200;

/** Median microseconds per call of `run` over alternating rounds with `floor`. */
function measure(run: () => void, floor: () => void): { app: number; floor: number } {
  const app: number[] = [];
  const bare: number[] = [];
  const round = (fn: () => void, into: number[]) => {
    let calls = 0;
    const start = performance.now();
    let now = start;
    while (now - start < ROUND_MS) {
      fn();
      calls += 1;
      now = performance.now();
    }
    into.push(((now - start) * 1000) / calls);
  };
  for (let i = 0; i < ROUNDS; i += 1) {
    round(run, app);
    round(floor, bare);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
  return { app: median(app), floor: median(bare) };
}

function report(name: string, figures: { app: number; floor: number }) {
  const ratio = figures.app / figures.floor;
  console.log(
    `bench: ${name}: ${figures.app.toFixed(1)} µs per run, floor ${figures.floor.toFixed(1)} µs, ratio ${ratio.toFixed(2)}x`,
  );
  expect(Number.isFinite(ratio)).toBe(true);
}

const slips = (count: number): SlipListItemModel[] =>
  Array.from({ length: count }, (_, index) =>
    slipItem({
      guaranteeNumber: `BD${String(index).padStart(5, "0")}`,
      // Far from any deadline, so no step reloads the list.
      guaranteeTimeLong: 10 * 86400 + index,
      countdownDescription: "任务剩余时间",
    }),
  );

const tabOf = (records: SlipListItemModel[]) => () =>
  new SlipListViewModel(0, () =>
    of(new ApiResponse<SlipListPageModel>(ReplyCode.ok, { records }, "操作成功")),
  );

let restoreLayout: () => void;
beforeAll(() => {
  // The first page shows the loading overlay, which antd draws through its own render hook.
  installAntdRender();
  restoreLayout = stubListLayout({ viewport: 842, rowHeight: 210 });
});
afterAll(() => restoreLayout());

describe("slip list tab", () => {
  it("one countdown step of 1 000 slips, drawn", () => {
    const records = slips(1000);
    let tab: SlipListViewModel | undefined;
    const make = tabOf(records);
    const view = render(
      <SlipListTab
        policyStatus={0}
        create={() => {
          tab = make();
          return tab;
        }}
      />,
    );
    try {
      const lines = () => [...document.querySelectorAll<HTMLElement>(".slip-countdown")];
      const drawn = lines().length;
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(40);
      // The floor: count the same seconds down and write the same lines' texts, nothing more.
      const seconds = records.map((item) => item.guaranteeTimeLong as number);
      const floorLines = Array.from({ length: drawn }, () => document.createElement("div"));
      const figures = measure(
        () => act(() => tab?.tick()),
        () => {
          for (let i = 0; i < seconds.length; i += 1) seconds[i] = (seconds[i] as number) - 1;
          for (let i = 0; i < drawn; i += 1) {
            (floorLines[i] as HTMLElement).textContent =
              `任务剩余时间 : ${formatCountdown(seconds[i] as number)}`;
          }
        },
      );
      report("countdown step, 1 000 slips", figures);
      // The steps reached the page: each drawn line shows its slip's counted time.
      const list = tab as SlipListViewModel;
      for (const [index, line] of lines().entries()) {
        const item = list.items[index] as SlipListItemModel;
        const counted = list.countdown(item);
        expect(counted?.seconds).toBeLessThan(item.guaranteeTimeLong as number);
        expect(line.textContent).toBe(buildCountdownText(item, counted).text);
      }
    } finally {
      view.unmount();
    }
  });

  it("first draw of 10 000 slips", () => {
    const records = slips(10_000);
    let drawn = 0;
    const figures = measure(
      () => {
        const view = render(<SlipListTab policyStatus={0} create={tabOf(records)} />);
        drawn = document.querySelectorAll(".slip-card").length;
        view.unmount();
      },
      // The floor: the same number of cards as plain boxes of text.
      () => {
        const view = render(
          <div>
            {records.slice(0, drawn).map((item) => (
              <div key={item.guaranteeNumber}>
                {item.userName} {item.guaranteeContent} {item.contributionAmount}
              </div>
            ))}
          </div>,
        );
        view.unmount();
      },
    );
    report("first draw, 10 000 slips", figures);
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
  });
});
