/*
 * Runs the slip operations of the list and detail view models against a test server, and reads the
 * outcome from the view model, the recorded requests, the navigator's stack and the user's policy
 * count. The server starts once for the whole run, while stores, sign-in, request record and
 * navigator are set up again before each test. Replies arrive asynchronously, so the tests fire an
 * operation and then poll for its effect.
 */
import { render, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { slipsOf } from "../../server/slipsWorld";
import { rootModels } from "../core/models/rootModels";
import { UserInfo } from "../core/models/UserInfoModel";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { PlaceholderPage } from "../core/ui/PlaceholderPage";
import * as toast from "../core/ui/toast";
import { freshStores, signIn, startTestServer, type TestServer, userInfoRecord } from "../test/fixtures";
import { SlipOperation } from "./models";
import { SlipDetailViewModel } from "./SlipDetailViewModel";
import { SlipListViewModel } from "./SlipListViewModel";

let server: TestServer;
let navigator: NavigatorState;
/**
 * View models created by a test go in here, so that they are disposed even when an expectation
 * fails halfway.
 */
const made: { dispose(): void }[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  // Cleared after the sign-in, so that its requests don't count in `sent`.
  server.recorder.clear();
  appRoutes.set("transactionguarantee", () => <PlaceholderPage title="保单列表" />);
  navigator = new NavigatorState();
  render(<Navigator state={navigator} initialRoute="transactionguarantee" />);
  // The count starts at 6, so one successful delete must leave 5.
  rootModels().myInfo.setMyInfo(UserInfo.readStrict(userInfoRecord({ numberPolicies: 6 })));
});

afterEach(() => {
  // `splice(0)` empties the array as it hands the items over, so the next test doesn't dispose
  // them again.
  for (const item of made.splice(0)) item.dispose();
  vi.restoreAllMocks();
});

const book = () => slipsOf(server.world);
/**
 * The signed-in user 10001 stands on the slip as `demandId`; `extra` is spread last and can
 * override any default.
 */
const slip = (policyStatus: number, extra: Record<string, unknown> = {}) =>
  book().add({ demandId: 10001, serviceProviderId: 10002, policyStatus, secondsLeft: 900, ...extra });
const sent = (path: string) => server.recorder.list(path).length;
const WAIT = { timeout: 4000 };

async function startedList() {
  const list = new SlipListViewModel(0);
  made.push(list);
  list.start();
  // Once items are there, the first list request has been recorded, so a count taken afterwards
  // grows only with later reloads.
  await waitFor(() => expect(list.items.length).toBeGreaterThan(0), WAIT);
  return list;
}

describe("the list's slip operations", () => {
  it("drops a deleted slip's card by its number though the list moved meanwhile, one slip fewer, then reloads", async () => {
    const finished = slip(5);
    const list = await startedList();
    const asked = sent("guaranteeSlip/policyList");
    // This returns before the reply, and nothing up to the `waitFor` yields, so the list changes
    // while the delete is still open.
    list.deleteSlip(finished.guaranteeNumber);
    // The list changed before the reply: another slip now stands where the deleted one stood.
    const other = list.items.find((item) => item.guaranteeNumber !== finished.guaranteeNumber);
    // If the deleted slip stood first, [deleted, a, b] becomes [a, deleted, b]: removing by the
    // old index 0 would drop the wrong card.
    const moved = [other!, ...list.items.filter((item) => item !== other)];
    list.setItems(moved);
    await waitFor(
      () => expect(list.items.some((i) => i.guaranteeNumber === finished.guaranteeNumber)).toBe(false),
      WAIT,
    );
    expect(list.items.map((i) => i.guaranteeNumber)).toEqual(
      moved.filter((i) => i.guaranteeNumber !== finished.guaranteeNumber).map((i) => i.guaranteeNumber),
    );
    expect(rootModels().myInfo.data?.numberPolicies).toBe(5);
    await waitFor(() => expect(sent("guaranteeSlip/policyList")).toBe(asked + 1), WAIT);
  });

  it("shows a refused operation's message and still reloads a moment later", async () => {
    const shown = vi.spyOn(toast, "showToast");
    const running = slip(2);
    const list = await startedList();
    const asked = sent("guaranteeSlip/policyList");
    list.operateSlip(running.guaranteeNumber, SlipOperation.cancelUnpaid);
    await waitFor(() => expect(shown).toHaveBeenCalledWith("当前保单状态不支持该操作"), WAIT);
    // The reload follows the reply with a delay, so at the moment of the message the count must
    // still be unchanged.
    expect(sent("guaranteeSlip/policyList")).toBe(asked);
    await waitFor(() => expect(sent("guaranteeSlip/policyList")).toBe(asked + 1), WAIT);
    expect(running.policyStatus).toBe(2);
  });

  it("asks for a withdrawal's question first, and after a refusal shows no dialog and sends nothing", async () => {
    const shown = vi.spyOn(toast, "showToast");
    const running = slip(2);
    const list = await startedList();
    // A slip of status 2 has nothing to withdraw, so the server refuses the question itself, and
    // `askThenWithdraw` returns before reaching the dialog.
    list.getOperationPrompt(running.guaranteeNumber, 0);
    await waitFor(() => expect(shown).toHaveBeenCalledWith("该保单当前没有可撤销的申请"), WAIT);
    // The one entry is the initial route.
    expect(navigator.stack).toHaveLength(1);
    expect(sent("guaranteeSlip/policyOperations/")).toBe(0);
  });

  it("looks the payment up once for two quick taps, then opens the payment page", async () => {
    const unpaid = slip(1);
    const list = await startedList();
    list.openPayment(unpaid.guaranteeNumber);
    list.openPayment(unpaid.guaranteeNumber);
    // The first call sets the flag synchronously, which makes the second return without a request;
    // the flag drops only once the reply is handled.
    expect(list.isOpeningPayment).toBe(true);
    await waitFor(() => expect(navigator.routeNames.at(-1)).toBe("paymentamount"), WAIT);
    expect([sent(`guaranteeSlip/paymentAmount/${unpaid.guaranteeNumber}`), list.isOpeningPayment]).toEqual([
      1,
      false,
    ]);
    expect(navigator.top?.args).toMatchObject({ guaranteeNumber: unpaid.guaranteeNumber });
  });
});

describe("the detail's slip operations", () => {
  it("closes its own page after a delete, even when another page stands over it", async () => {
    const finished = slip(4);
    // Not awaited, because the push resolves only when its page closes.
    void navigator.push(<PlaceholderPage title="保单详情" />);
    const own = navigator.top!;
    // The view model gets its own stack entry, so it can close that one instead of whatever is on
    // top.
    const detail = new SlipDetailViewModel(finished.guaranteeNumber, 0, own);
    made.push(detail);
    void navigator.push(<PlaceholderPage title="别的页面" />);
    const above = navigator.top;
    detail.deleteSlip(finished.guaranteeNumber);
    await waitFor(() => expect(navigator.stack.includes(own)).toBe(false), WAIT);
    expect(navigator.top).toBe(above);
    expect(rootModels().myInfo.data?.numberPolicies).toBe(5);
  });

  it("reloads after an operation whatever its reply", async () => {
    const running = slip(2);
    const detail = new SlipDetailViewModel(running.guaranteeNumber, 0, undefined);
    made.push(detail);
    // `sendSlipOperation` runs its `then` after a failed reply as well as a good one, and the
    // reload hangs on that.
    detail.operateSlip(running.guaranteeNumber, SlipOperation.confirmCompletion);
    await waitFor(() => expect(sent(`guaranteeSlip/policyDetails/${running.guaranteeNumber}`)).toBe(1), WAIT);
    // `data` is unset until a load succeeds, so this waits for the reloaded slip and not just for
    // the request.
    await waitFor(() => expect(detail.data?.policyStatus).toBe(2), WAIT);
  });
});
