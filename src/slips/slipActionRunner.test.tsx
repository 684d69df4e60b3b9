/*
 * Runs taps through runSlipAction against a real Navigator and checks what comes out: a question,
 * an operation, or a pushed route with its arguments. The hosts carry no real operations; theirs
 * append a line to `calls`, and `reload` counts in `reloads`. Both are module variables that
 * beforeEach resets, together with a new navigator whose stack holds just the host page. The tap
 * guard reads a clock the tests hold still, so two taps within one test happen at the same
 * instant.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { PlaceholderPage } from "../core/ui/PlaceholderPage";
import { guardClock } from "../core/ui/tapGuards";
import { type ActionSlip, runSlipAction, type SlipActionHost } from "./slipActionRunner";
import type { SlipAction, SlipHost } from "./slipActions";

let navigator: NavigatorState;
let now = 0;
/**
 * Kept at load time, before beforeEach replaces the clock, so that afterEach can put it back.
 */
const realClock = guardClock.nowMicros;
let calls: string[];
let reloads: number;

/**
 * Leaves one entry on the stack, which is why later checks read a length of 1 as "no dialog or
 * page is open".
 */
function mount() {
  appRoutes.set("transactionguarantee", () => <PlaceholderPage title="宿主" />);
  navigator = new NavigatorState();
  render(<Navigator state={navigator} initialRoute="transactionguarantee" />);
}

/**
 * The null deposit is deliberate input: the revocationDetail case below expects it to reach the
 * route as an empty string.
 */
const slip = (overrides: Partial<ActionSlip> = {}): ActionSlip => ({
  guaranteeNumber: "BD0007",
  policyStatus: 2,
  role: 0,
  actionRequired: 0,
  contributionAmount: "100.00",
  deposit: null,
  groupId: "group-7",
  groupName: "保单群",
  ...overrides,
});

/**
 * Each call makes a new guard holder, so a repeated tap is only recognised when a test uses the
 * same host object twice. `extra` is spread last and can replace any of the defaults.
 */
function host(kind: SlipHost, extra: Partial<SlipActionHost> = {}): SlipActionHost {
  return {
    kind,
    guard: { buttonGuardTime: undefined },
    operations: {
      operateSlip: (number, code) => calls.push(`operate ${number} ${code}`),
      deleteSlip: (number) => calls.push(`delete ${number}`),
      getOperationPrompt: (number, flag) => calls.push(`prompt ${number} ${flag}`),
      openPayment: (number) => calls.push(`pay ${number}`),
    },
    reload: () => {
      reloads += 1;
    },
    ...extra,
  };
}

/**
 * act flushes the rendering that the tap causes, so a dialog or route it opened is drawn before
 * the next step.
 */
const tap = (action: SlipAction, on: ActionSlip, at: SlipActionHost) =>
  act(() => runSlipAction(action, on, at));
/** 确定 of the dialog on top (a closing one may still be drawn). */
const confirm = () => {
  const routes = document.querySelectorAll(".nav-route.nav-enter:not([inert])");
  const button = [...(routes[routes.length - 1]?.querySelectorAll("button") ?? [])].find(
    (node) => node.textContent === "确定",
  );
  // With no matching button this throws, so a missing dialog fails the test instead of passing
  // silently.
  fireEvent.click(button as Element);
};

beforeEach(() => {
  calls = [];
  reloads = 0;
  // In microseconds: 100 s pass between tests, far more than the 1.2 s guard, so no tap of an
  // earlier test counts against this one.
  now += 100_000_000;
  guardClock.nowMicros = () => now;
  mount();
});

afterEach(() => {
  guardClock.nowMicros = realClock;
  // The route table outlives a test, so the chat route is taken out again.
  appRoutes.delete("chatView");
});

describe("what the row's buttons do", () => {
  // [action, status, host, question, operation sent]
  it.each([
    ["cancel", 1, "list", "取消保单失效，您确定取消吗？", "operate BD0007 1003"],
    ["withdrawModification", 1, "detail", "您确定撤销修改申请吗？", "operate BD0007 1018"],
    ["withdrawModification", 1008, "list", "您确定撤销修改申请吗？", "operate BD0007 1007"],
    ["cancelRevocation", 6, "list", "您确定取消撤销保单保单申请吗？", "operate BD0007 4003"],
    ["cancelRevocation", 6, "detail", "您确定撤销保单异常吗？", "operate BD0007 4003"],
    ["rejectModification", 1008, "list", "您确定要拒绝修改申请吗？", "operate BD0007 1009"],
    ["confirmComplete", 3001, "detail", "您确认完成保单吗？", "operate BD0007 5"],
    ["withdrawAcceptance", 3001, "list", "你确定撤销申请保单验收吗？", "operate BD0007 3002"],
    ["delete", 5, "list", "删除保单将不会再列表展示，您确定删除保单吗？", "delete BD0007"],
  ] as const)(
    "%s on status %i (%s) asks first and then sends",
    async (action, policyStatus, kind, question, sent) => {
      // Two actions come twice in the table. For withdrawModification the status picks the code: 1
      // sends 1018, 1008 sends 1007. For cancelRevocation the host picks the question, while the
      // code stays 4003.
      tap(action, slip({ policyStatus }), host(kind));
      expect(await screen.findByText(question)).toBeTruthy();
      expect(calls).toEqual([]);
      confirm();
      expect(calls).toEqual([sent]);
    },
  );

  it("sends nothing when the question is declined", async () => {
    tap("confirmComplete", slip({ policyStatus: 3001 }), host("detail"));
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    expect(calls).toEqual([]);
  });

  it.each([
    ["withdrawAppeal", "prompt BD0007 0"],
    ["withdrawException", "prompt BD0007 1"],
    ["pay", "pay BD0007"],
  ] as const)("%s goes straight to %s", (action, sent) => {
    tap(action, slip(), host("list"));
    expect(calls).toEqual([sent]);
  });

  it("ignores a second tap on a guarded button of the list within 1.2 s; the detail guards only the chat", async () => {
    const list = host("list");
    tap("delete", slip({ policyStatus: 5 }), list);
    await screen.findByText("删除保单将不会再列表展示，您确定删除保单吗？");
    confirm();
    // Same holder and same instant as the first delete, so it returns before asking and the stack
    // stays at 1.
    tap("delete", slip({ policyStatus: 5 }), list);
    expect(navigator.stack).toHaveLength(1);
    const detail = host("detail");
    tap("confirmComplete", slip({ policyStatus: 3001 }), detail);
    confirm();
    // confirmComplete is not in the detail's guarded set, so this tap asks again and the operation
    // is recorded twice.
    tap("confirmComplete", slip({ policyStatus: 3001 }), detail);
    confirm();
    expect(calls).toEqual(["delete BD0007", "operate BD0007 5", "operate BD0007 5"]);
  });

  it.each([
    ["revoke", 2, "rightsprotection", { guaranteeNumber: "BD0007", sonPolicyStatus: 6, type: 0 }],
    ["appealApply", 1, "arbitrationapplypage", { guaranteeNumber: "BD0007" }],
    ["appealInfo", 3006, "particularsarbitration", { guaranteeNumber: "BD0007", fromSlipDetail: 0 }],
    ["applyAcceptance", 2, "acceptancecheck", "BD0007"],
    ["complain", 3008, "complaintpostviewpage", { guaranteeNumber: "BD0007" }],
    [
      "revocationDetail",
      6,
      "detailsrights",
      {
        type: 1,
        role: 1,
        actionRequired: 1,
        guaranteeNumber: "BD0007",
        contributionAmount: "100.00",
        deposit: "",
      },
    ],
  ] as const)(
    "%s opens %s with the slip and reloads the list when it closes",
    async (action, policyStatus, route, args) => {
      appRoutes.set("acceptancecheck", () => <PlaceholderPage title="申请验收" />);
      // role and actionRequired differ from the defaults of 0, so the revocationDetail row proves
      // they are passed on from the slip.
      tap(action, slip({ policyStatus, role: 1, actionRequired: 1 }), host("list"));
      expect(navigator.routeNames.at(-1)).toBe(route);
      expect(navigator.top?.args).toEqual(args);
      expect(reloads).toBe(0);
      act(() => void navigator.pop());
      // The reload hangs on the promise of the closed page, so it runs in a later microtask and
      // not inside pop itself.
      await Promise.resolve();
      await Promise.resolve();
      expect(reloads).toBe(1);
    },
  );

  it("opens the acceptance exception only after its question, as an exception report", async () => {
    tap("acceptanceFailed", slip({ policyStatus: 3001 }), host("detail"));
    await screen.findByText("您确定对保单验收申请有异议吗？");
    confirm();
    expect(navigator.routeNames.at(-1)).toBe("rightsprotection");
    // The same route as "revoke", told apart by its arguments: 3003 with type 1 here, 6 with type
    // 0 there.
    expect(navigator.top?.args).toEqual({ guaranteeNumber: "BD0007", sonPolicyStatus: 3003, type: 1 });
  });

  it("returns to the appeal information page that opened the detail instead of opening another", () => {
    let closed = 0;
    tap(
      "appealInfo",
      slip({ policyStatus: 3006 }),
      host("detail", { fromAppealInfo: 1, closeHost: () => (closed += 1) }),
    );
    // closeHost ran once and nothing was pushed. With fromAppealInfo 0, the next tap pushes the
    // page instead.
    expect([closed, navigator.stack.length]).toEqual([1, 1]);
    tap("appealInfo", slip({ policyStatus: 3006 }), host("detail", { fromAppealInfo: 0 }));
    expect(navigator.top?.args).toEqual({ guaranteeNumber: "BD0007", fromSlipDetail: 1 });
  });

  it('opens the group conversation "0" named " " for a slip without a group', () => {
    // Only null is tried here: the id becomes "0" in both conversationId and groupId, and the name
    // a single space.
    tap("groupChat", slip({ policyStatus: 3006, groupId: null, groupName: null }), host("detail"));
    expect(navigator.routeNames.at(-1)).toBe("chatView");
    expect(navigator.top?.args).toEqual({
      conversation: { conversationId: "0", type: 2, userId: "", groupId: "0", showName: " " },
    });
  });
});
