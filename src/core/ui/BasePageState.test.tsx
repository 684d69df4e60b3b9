/*
 * Checks the page state hook and the page scaffold in a rendered DOM. A small counter page hands
 * its view model out during render, so a test can push replies into it and then read the heading,
 * the loading overlay and the list of received values before or after the page unmounts.
 */
import { act, render } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { PageScaffold, useBasePageState } from "./BasePageState";
import { BaseViewModel } from "./BaseViewModel";
import { isLoadingShown, showLoading } from "./toast";

/**
 * Subscribes through addSubscription, since disposal cancels just what was kept that way; received
 * shows which replies got through.
 */
class CounterViewModel extends BaseViewModel {
  title = "第0页";
  received: number[] = [];
  readonly replies = new Subject<number>();
  load(): void {
    this.addSubscription(
      this.replies.subscribe((value) => {
        this.received.push(value);
        this.title = `第${value}页`;
        this.notifyListeners();
      }),
    );
  }
}

let made = 0;
function CounterPage({ onVm }: { onVm: (vm: CounterViewModel) => void }) {
  const state = useBasePageState(() => {
    made += 1;
    return new CounterViewModel();
  });
  onVm(state.viewModel);
  return <h1>{state.viewModel.title}</h1>;
}

describe("BasePageState", () => {
  it("makes the view model once and renders again when it notifies", () => {
    made = 0;
    let vm: CounterViewModel | undefined;
    const view = render(<CounterPage onVm={(value) => (vm = value)} />);
    act(() => {
      vm!.load();
      vm!.replies.next(2);
    });
    expect(view.getByRole("heading").textContent).toBe("第2页");
    view.rerender(<CounterPage onVm={(value) => (vm = value)} />);
    expect(made).toBe(1);
  });

  // Unmounting runs the hook's effect clean-up, which disposes the state: the overlay is dismissed
  // and the subscription cancelled, so the 5 sent afterwards never reaches received.
  it("hides a shown loading overlay and drops replies once the page closes", () => {
    let vm: CounterViewModel | undefined;
    const view = render(<CounterPage onVm={(value) => (vm = value)} />);
    act(() => {
      vm!.load();
      showLoading("正在加载...");
    });
    expect(isLoadingShown()).toBe(true);
    view.unmount();
    expect(isLoadingShown()).toBe(false);
    vm!.replies.next(5);
    expect(vm!.received).toEqual([]);
    expect(vm!.disposed).toBe(true);
  });
});

describe("PageScaffold", () => {
  // A null tabIndex means the attribute is absent: a list that scrolls itself leaves the
  // scaffold's body out of the tab order.
  it.each([
    ["a body that scrolls", false, "0"],
    ["a body whose list scrolls", true, null],
  ])("%s gets a tab stop only when it scrolls", (_, bodyScrolls, tabIndex) => {
    const view = render(
      <PageScaffold bodyScrolls={bodyScrolls}>
        <p>正文</p>
      </PageScaffold>,
    );
    expect(view.container.querySelector(".page-body")?.getAttribute("tabindex")).toBe(tabIndex);
  });
});
