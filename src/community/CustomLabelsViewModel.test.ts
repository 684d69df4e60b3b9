/*
 * Drives the view model through hand-controlled requests: a search or creation stays open until
 * the test answers or fails it, so what happens in between can be checked. The toast module is
 * mocked to count messages, and the close callback records each result in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlledRequest } from "../core/ui/list/testing";
import { showToast } from "../core/ui/toast";
import { CustomLabelsViewModel } from "./CustomLabelsViewModel";
import type { LabelSearchItemModel, LabelSearchResultModel } from "./models";

vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));

type Query = { text: string; communityId: string };
let searches: ControlledRequest<Query, LabelSearchResultModel>;
let creations: ControlledRequest<Query, LabelSearchItemModel>;
let closed: unknown[];
let vm: CustomLabelsViewModel;

/**
 * Starting sends the empty search at once, so every test begins with one search already open.
 */
function make(communityId = "2") {
  vm = new CustomLabelsViewModel(communityId, {
    search: (text, id) => searches.request({ text, communityId: id }),
    create: (text, id) => creations.request({ text, communityId: id }),
    close: (result) => closed.push(result),
  });
  vm.start();
}

beforeEach(() => {
  searches = new ControlledRequest();
  creations = new ControlledRequest();
  closed = [];
  vi.mocked(showToast).mockClear();
});
afterEach(() => vm.dispose());

describe("the custom-label picker", () => {
  it("searches and creates in the community it was opened for", () => {
    make("2");
    expect(searches.queries).toEqual([{ text: "", communityId: "2" }]);
    vm.setText("代练");
    vm.create();
    // The second call comes while the first creation is still open, so the creating flag drops it
    // and one query is recorded.
    vm.create();
    expect(creations.queries).toEqual([{ text: "代练", communityId: "2" }]);
    creations.answer({ name: "代练", applyFor: 0, id: "77" });
    // The page closes with name and id alone; applyFor from the reply is not passed on.
    expect(closed).toEqual([{ name: "代练", id: "77" }]);
  });

  it("shows the create row only while the last search allows it", () => {
    make();
    searches.answer({ taskNameSearchResponses: [], isLabel: 1 });
    expect(vm.canCreate).toBe(true);
    // The promise needs no await: the reply handler has updated the model by the time answer
    // returns.
    void vm.search();
    searches.answer({ taskNameSearchResponses: [{ name: "上分", applyFor: 0, id: "5" }], isLabel: 0 });
    expect(vm.canCreate).toBe(false);
    expect(vm.labels.map((l) => l.name)).toEqual(["上分"]);
  });

  it.each([
    ["a failed search", () => searches.fail(400, "您已不是该社区成员")],
    ["a refused creation", () => creations.fail(400, "标签已存在")],
  ])("says why for %s and keeps the page", (_what, refuse) => {
    make();
    // This first list is what must survive the refusal.
    searches.answer({ taskNameSearchResponses: [{ name: "上分", applyFor: 0, id: "5" }], isLabel: 1 });
    vm.setText("上分");
    void vm.search();
    // A search and a creation are now both open, so either case has a request to fail. Just one of
    // them fails, hence the single toast expected below.
    vm.create();
    if (creations.open === 0) throw new Error("nothing was created");
    refuse();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(vm.labels.map((l) => l.name)).toEqual(["上分"]);
    expect(closed).toEqual([]);
  });
});
