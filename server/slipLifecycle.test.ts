/*
 * Checks the slip state machine by setting slips directly into a status, sending one or more step
 * codes and reading the same slip object again. The table cases cover who may send what and where
 * it leads; separate tests cover deadlines, dispute fields and ledger movements in cents. A last
 * test plays seeded random operations and payments against a dozen slips and checks after each
 * that the ledger total is unchanged. The tests share one server variable that is rebuilt before
 * each of them, so neither slips nor balances carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app";
import { NotEnoughMoney, slipAccount, userAccount } from "./db/money";
import { type DisputeState, fileDispute, seedDispute } from "./slipDisputes";
import { ANSWER_WINDOW_MS, performStep, SLIP_TRANSITIONS } from "./slipLifecycle";
import { type NewSlip, type Slip, slipsOf } from "./slipsWorld";
import { seededRandom } from "./testSupport";

const I = 10001; // issuer
const T = 10002; // taker
/**
 * The arbitrator rows accept only a user who is no party of the slip and whose home.arbitrators is
 * 1, so this id must belong to such a user in the test world for the award case to pass.
 */
const ARBITRATOR = 10003;
/**
 * Neither a party nor the arbitrator; used only in the random run, to mix in senders whom the
 * party checks refuse.
 */
const OUTSIDER = 10004;

let standIn: StandIn;
beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
});
afterEach(() => standIn.app.close());

/**
 * A function, not a constant: standIn is assigned in beforeEach, so a book looked up when the
 * module loads would find no world.
 */
const book = () => slipsOf(standIn.world);
/** A request or appeal on file: [code, filer, state]. */
type Record = [code: 6 | 3003 | 3005, userId: number, state: DisputeState];
/**
 * Puts a slip straight into the wanted status without walking the lifecycle, so a case can start
 * anywhere. That also means nothing checks the combination: a case must supply itself the turn,
 * requester, appellant and disputes which its row reads.
 */
const make = (
  made: Partial<NewSlip> & { policyStatus: number },
  fields: Partial<Slip> = {},
  records: Record[] = [],
) => {
  // The spread comes last, so a case can override any default, as the money tests do with funded:
  // false and the deadline tests with secondsLeft: 7200.
  const slip = book().add({ demandId: I, serviceProviderId: T, secondsLeft: 3600, funded: true, ...made });
  // Applied after the slip is added, so these values win over whatever adding it set, for example
  // a deadlineAt already in the past to simulate an expired answer window.
  book().update(slip, fields);
  // Several rows look beyond the slip's fields to the disputes on file. In status 1 with payment
  // type 3, a lone unpaid appeal leads to the first-appeal rows, while an unpaid appeal beside the
  // other party's paid one leads to the counter-appeal rows.
  for (const [code, userId, state] of records) {
    seedDispute(standIn.world, slip, {
      code,
      userId,
      state,
      content: "理由",
      wantedCents: 6000,
      bearer: 1,
      pictures: [],
    });
  }
  return slip;
};
/**
 * Passes no row filter, so payments, requests and awards can be sent here as well as the rows
 * marked as operations.
 */
const step = (slip: Slip, code: number, userId: number) =>
  performStep(book(), standIn.world, slip, code, userId);

/**
 * The status goes in when the slip is added, the fields are written over it afterwards, and the
 * records become disputes on file.
 */
type Setup = [status: number, fields: Partial<Slip>, records?: Record[]];
const revocation: Record = [6, I, "open"];
// [what, code, setup, sender, result: the new status and whose turn it is, or the refusal's code]
const CASES: [string, number, Setup, number, [number, number | null] | 400 | 403][] = [
  ["the issuer confirms completion", 5, [3001, { actionRequiredBy: I }], I, [5, null]],
  ["the taker cannot confirm completion", 5, [3001, { actionRequiredBy: I }], T, 403],
  ["completion needs an acceptance to answer", 5, [2, {}], I, 400],
  ["the issuer cancels an unpaid slip", 1003, [1, { paymentType: 1, payerId: I }], I, [4, null]],
  ["the taker cancels an unpaid slip", 1003, [1, { paymentType: 1, payerId: I }], T, [4, null]],
  ["a running slip cannot be cancelled", 1003, [2, {}], I, 400],
  ["an unpaid modification cannot be cancelled as a slip", 1003, [1, { paymentType: 2, payerId: I }], I, 400],
  ["the requester withdraws a modification", 1007, [1008, { actionRequiredBy: T }], I, [2, null]],
  ["the answering party cannot withdraw it", 1007, [1008, { actionRequiredBy: T }], T, 403],
  ["the answering party rejects a modification", 1009, [1008, { actionRequiredBy: T }], T, [2, null]],
  ["the requester cannot reject its own", 1009, [1008, { actionRequiredBy: T }], I, 403],
  ["the answering party agrees to a modification", 1012, [1008, { actionRequiredBy: T }], T, [2, null]],
  ["the requester cannot agree to its own", 1012, [1008, { actionRequiredBy: T }], I, 403],
  ["either party drops an unpaid modification", 1018, [1, { paymentType: 2, payerId: I }], T, [2, null]],
  ["an unpaid creation is no modification", 1018, [1, { paymentType: 1, payerId: I }], I, 400],
  ["the taker withdraws its acceptance application", 3002, [3001, { actionRequiredBy: I }], T, [2, null]],
  ["the issuer cannot withdraw it", 3002, [3001, { actionRequiredBy: I }], I, 403],
  [
    "the appellant withdraws a paid appeal: the revocation is answered again",
    3007,
    [
      3,
      { appellantId: T, requesterId: I, disputeStatus: 6, actionRequiredBy: I },
      [revocation, [3005, T, "paid"]],
    ],
    T,
    [6, T],
  ],
  [
    "only the appellant withdraws it",
    3007,
    [3, { appellantId: T, requesterId: I, disputeStatus: 6 }, [revocation, [3005, T, "paid"]]],
    I,
    403,
  ],
  [
    "the appellant withdraws an unpaid appeal: the exception is answered again",
    3007,
    [
      1,
      { paymentType: 3, payerId: T, appellantId: T, requesterId: I, disputeStatus: 3003 },
      [
        [3003, I, "open"],
        [3005, T, "unpaid"],
      ],
    ],
    T,
    [3003, T],
  ],
  [
    "a withdrawn counter-appeal leaves the first appeal to be answered",
    3007,
    [
      1,
      { paymentType: 3, payerId: I, appellantId: I, requesterId: I, disputeStatus: 6 },
      [revocation, [3005, T, "paid"], [3005, I, "unpaid"]],
    ],
    I,
    [3, I],
  ],
  ["nothing to withdraw with the arbitrator", 3007, [3006, { appellantId: T }, [[3005, T, "paid"]]], T, 400],
  ["nothing to withdraw on a running slip", 3007, [2, {}], I, 400],
  [
    "the answering party agrees to a revocation",
    4002,
    [6, { actionRequiredBy: T, requesterId: I }, [revocation]],
    T,
    [7, null],
  ],
  [
    "nothing to agree to without the request on file",
    4002,
    [6, { actionRequiredBy: T, requesterId: I }],
    T,
    400,
  ],
  [
    "the requester cannot agree to its own revocation",
    4002,
    [6, { actionRequiredBy: T, requesterId: I }, [revocation]],
    I,
    403,
  ],
  [
    "the taker agrees to an acceptance exception",
    4002,
    [3003, { actionRequiredBy: T, requesterId: I }, [[3003, I, "open"]]],
    T,
    [7, null],
  ],
  [
    "the requester withdraws its revocation",
    4003,
    [6, { actionRequiredBy: T, requesterId: I }],
    I,
    [2, null],
  ],
  ["the answering party cannot withdraw it", 4003, [6, { actionRequiredBy: T, requesterId: I }], T, 403],
  [
    "the issuer withdraws its exception: acceptance is due again",
    4003,
    [3003, { actionRequiredBy: T }],
    I,
    [3001, I],
  ],
  ["nothing to agree to on a running slip", 4002, [2, {}], T, 400],
  [
    "agreeing to the taker's appeal against a revocation completes the slip",
    5003,
    [3, { appellantId: T, requesterId: I, disputeStatus: 6 }, [revocation, [3005, T, "paid"]]],
    I,
    [5, null],
  ],
  [
    "agreeing to the issuer's appeal against the taker's revocation completes it too",
    5003,
    [
      3,
      { appellantId: I, requesterId: T, disputeStatus: 6 },
      [
        [6, T, "open"],
        [3005, I, "paid"],
      ],
    ],
    T,
    [5, null],
  ],
  [
    "the appellant cannot agree to its own appeal",
    5003,
    [3, { appellantId: T, requesterId: I }, [revocation, [3005, T, "paid"]]],
    T,
    403,
  ],
  ["nobody agrees once the arbitrator has it", 5003, [3006, { appellantId: T }, [[3005, T, "paid"]]], I, 400],
  ["the issuer asks for a modification: the taker answers it", 1008, [2, {}], I, [1008, T]],
  ["the taker cannot ask for one", 1008, [2, {}], T, 403],
  ["a paid modification goes to the taker", 1008, [1, { paymentType: 2, payerId: I }], I, [1008, T]],
  ["an unpaid creation is no modification", 1008, [1, { paymentType: 1, payerId: I }], I, 400],
  ["the taker applies for acceptance", 3001, [2, {}], T, [3001, I]],
  ["the issuer cannot apply for acceptance", 3001, [2, {}], I, 403],
  ["either party asks to revoke a running slip", 6, [2, {}], I, [6, T]],
  ["a revocation needs a running slip", 6, [3001, { actionRequiredBy: I }], I, 400],
  ["the issuer reports an acceptance exception", 3003, [3001, { actionRequiredBy: I }], I, [3003, T]],
  ["the taker cannot report one", 3003, [3001, { actionRequiredBy: I }], T, 403],
  [
    "a party appeals a revocation to customer service",
    3005,
    [6, { actionRequiredBy: T, requesterId: I }],
    T,
    [1, I],
  ],
  ["the requester cannot appeal its own request", 3005, [6, { actionRequiredBy: T, requesterId: I }], I, 403],
  [
    "the other party counter-appeals a paid appeal",
    3005,
    [3, { appellantId: T, actionRequiredBy: I }],
    I,
    [1, T],
  ],
  ["the appellant cannot counter-appeal itself", 3005, [3, { appellantId: T, actionRequiredBy: I }], T, 403],
  ["an arbitrator decides an appeal", 3008, [3006, { appellantId: T }], ARBITRATOR, [3008, null]],
  ["no award while the other party may answer", 3008, [3, { appellantId: T }], ARBITRATOR, 400],
  ["a party cannot decide its own appeal", 3008, [3006, { appellantId: T }], I, 403],
  ["the payer's payment starts the task", 2, [1, { paymentType: 1, payerId: I }], I, [2, null]],
  ["only the payer pays", 2, [1, { paymentType: 1, payerId: I }], T, 403],
  ["a modification's payment does not start the task", 2, [1, { paymentType: 2, payerId: I }], I, 400],
  [
    "the appeal fee paid: the other party answers",
    3006,
    [1, { paymentType: 3, payerId: T, appellantId: T }, [revocation, [3005, T, "unpaid"]]],
    T,
    [3, I],
  ],
  [
    "a counter-appeal's fee paid: the arbitrator has it",
    3006,
    [1, { paymentType: 3, payerId: I, appellantId: I }, [revocation, [3005, T, "paid"], [3005, I, "unpaid"]]],
    I,
    [3006, null],
  ],
  [
    "the answer window over: the arbitrator has it",
    3006,
    [3, { appellantId: T, actionRequiredBy: I, deadlineAt: Date.now() - 1000 }],
    I,
    [3006, null],
  ],
  ["the answer window still open", 3006, [3, { appellantId: T, actionRequiredBy: I }], I, 400],
  ["an unknown code", 9999, [2, {}], I, 400],
];

describe("the slip lifecycle", () => {
  it.each(CASES)("%s", (_what, code, [policyStatus, fields, records], sender, expected) => {
    const slip = make({ policyStatus }, fields, records);
    // Copied into a new object because steps change the slip in place; keeping a reference to the
    // slip would compare it with itself.
    const before = { status: slip.policyStatus, turn: slip.actionRequiredBy };
    const result = step(slip, code, sender);
    // A bare number expects a refusal with that code; a pair expects success with that status and
    // turn.
    if (typeof expected === "number") {
      expect(result).toMatchObject({ ok: false, code: expected });
      expect(result.ok ? "" : result.message).not.toBe("");
      // A refusal must leave status and turn as they were, not merely report an error.
      expect({ status: slip.policyStatus, turn: slip.actionRequiredBy }).toEqual(before);
    } else {
      expect(result).toEqual({ ok: true });
      expect([slip.policyStatus, slip.actionRequiredBy]).toEqual(expected);
    }
  });

  it("has a case above for every code of its table", () => {
    const tested = new Set(CASES.map(([, code]) => code));
    // Compares codes, not rows: a code with several rows, such as 3006, passes with a single case.
    // A new row under an existing code needs its own case added by hand.
    expect(SLIP_TRANSITIONS.filter((row) => !tested.has(row.code))).toEqual([]);
  });

  it("sets the appeal fee on its appellant", () => {
    // The turn must be T's, since from status 6 only the party who has to answer may appeal.
    const slip = make({ policyStatus: 6 }, { actionRequiredBy: T, requesterId: I, disputeStatus: 6 });
    step(slip, 3005, T);
    expect([slip.paymentType, slip.payerId, slip.appellantId]).toEqual([3, T, T]);
  });

  it("resumes the task's own deadline when acceptance is withdrawn", () => {
    // Two hours left on the task, against an answer window of 24 hours, so the two deadlines
    // cannot be confused.
    const slip = make({ policyStatus: 2, secondsLeft: 7200 });
    const taskDeadline = slip.deadlineAt;
    step(slip, 3001, T);
    // The step read its clock slightly before this line does, so the deadline may fall a little
    // short of now plus the window; one second of slack absorbs that.
    expect(slip.deadlineAt).toBeGreaterThanOrEqual(Date.now() + ANSWER_WINDOW_MS - 1000);
    expect(slip.acceptanceTime).not.toBeNull();
    step(slip, 3002, T);
    // The exact original deadline is expected, not a fresh two hours: time spent waiting for
    // acceptance still counts against the task.
    expect([slip.policyStatus, slip.deadlineAt, slip.acceptanceTime]).toEqual([2, taskDeadline, null]);
  });

  it("keeps the task's deadline through customer service for the appeal's withdrawal", () => {
    const slip = make({ policyStatus: 2, secondsLeft: 7200 });
    const taskDeadline = slip.deadlineAt;
    // The path is 2 to 6, to 1 with the fee due, to 3 once paid, back to 6, and back to 2. Each
    // stage on the way sets its own deadline and must carry taskDeadlineAt along; one stage
    // dropping it would lose the task's deadline for good.
    step(slip, 6, I);
    step(slip, 3005, T);
    step(slip, 3006, T);
    expect([slip.policyStatus, slip.taskDeadlineAt]).toEqual([3, taskDeadline]);
    expect(slip.deadlineAt).toBeGreaterThanOrEqual(Date.now() + ANSWER_WINDOW_MS - 1000);
    // The appeal's withdrawal returns only to the revocation request, with a new answer window.
    // The task's time resumes only when I, who filed that request, withdraws it too.
    step(slip, 3007, T);
    step(slip, 4003, I);
    expect([slip.policyStatus, slip.deadlineAt]).toEqual([2, taskDeadline]);
  });

  it("stops the countdown of a finished slip", () => {
    const slip = make({ policyStatus: 3001 }, { actionRequiredBy: I });
    step(slip, 5, I);
    expect(slip.deadlineAt).toBeNull();
  });
});

describe("the lifecycle's money", () => {
  const balance = (account: string) => standIn.world.money.balance(account);

  it("refunds what was paid of an unpaid slip when it is cancelled", () => {
    // Unfunded, so the slip holds nothing until the move below puts 3000 cents in; paymentType 1
    // is what the cancellation row requires.
    const slip = make({ policyStatus: 1, funded: false }, { paymentType: 1, payerId: I });
    // Read before the payment, so the refund has to bring the balance back to exactly this figure.
    const before = balance(userAccount(I));
    standIn.world.money.move(
      userAccount(I),
      slipAccount(slip.guaranteeNumber),
      3000,
      "payment",
      slip.guaranteeNumber,
    );
    expect(step(slip, 1003, T)).toEqual({ ok: true });
    expect([balance(userAccount(I)), book().held(slip.guaranteeNumber)]).toEqual([before, 0]);
  });

  it("settles an agreed revocation by the request's split", () => {
    const slip = make({ policyStatus: 2 });
    // Read after the slip has been funded, so the differences below contain only the settlement.
    const [issuerBefore, takerBefore, platformBefore] = [
      balance(userAccount(I)),
      balance(userAccount(T)),
      balance("platform"),
    ];
    // The taker wants 60.00 of the 120.00 held, the issuer bearing the 2.00 commission.
    const filed = fileDispute(standIn.world, book(), slip, T, {
      code: 6,
      content: "不做了",
      wantedText: "60",
      bearer: 1,
      pictures: [],
    });
    expect(filed).toEqual({ ok: true });
    expect(step(slip, 4002, I)).toEqual({ ok: true });
    expect([
      balance(userAccount(T)) - takerBefore,
      balance(userAccount(I)) - issuerBefore,
      balance("platform") - platformBefore,
      book().held(slip.guaranteeNumber),
      // The issuer invited the taker: 10% of the commission goes on to it as a rebate.
    ]).toEqual([6000, 5800 + 20, 200 - 20, 0]);
  });

  it("pays the taker the amount less the commission and the deposit back on completion", () => {
    // Read before the slip is made, unlike in the revocation test, so the deposit going in and
    // coming back cancels out and 9800 remains.
    const takerBefore = balance(userAccount(T));
    const platformBefore = balance("platform");
    const slip = make({ policyStatus: 3001 }, { actionRequiredBy: I });
    step(slip, 5, I);
    // The taker paid its 20.00 deposit in and has it back, with 100.00 less the 2.00 commission.
    expect(balance(userAccount(T)) - takerBefore).toBe(10000 - 200);
    // The issuer invited the taker: 10% of the commission goes on to it as a rebate.
    expect(balance("platform") - platformBefore).toBe(200 - 20);
  });

  it("neither creates nor loses money over random runs of operations and payments", () => {
    // A fixed seed repeats the same draws on each run, so a failure can be replayed.
    const random = seededRandom(20261226);
    // Deduplicated, because a code with several rows would otherwise be drawn more often than one
    // with a single row.
    const codes = [...new Set(SLIP_TRANSITIONS.map((row) => row.code))];
    const users = [I, T, I, T, ARBITRATOR, OUTSIDER];
    const statuses = [1, 2, 1008, 3001, 3003, 6, 3006];
    const fresh = () => {
      const policyStatus = statuses[random(statuses.length)] as number;
      // Status 1 is the unpaid one, so such a slip starts empty. The turn is drawn at random and
      // may fit no row for that status, which merely leads to refusals.
      return make({ policyStatus, funded: policyStatus !== 1 }, { actionRequiredBy: random(2) ? I : T });
    };
    // Must come before the total is read, as the opening money belongs to it. Large balances keep
    // later slips from running the parties dry.
    for (const party of [I, T]) standIn.world.money.open(userAccount(party), 100_000_000);
    const slips = Array.from({ length: 12 }, fresh);
    const total = standIn.world.money.total();
    let done = 0;
    for (let i = 0; i < 2500; i += 1) {
      const at = random(slips.length);
      // A finished slip makes room for a new one, which its parties fund from their balances.
      if ([4, 5, 7].includes((slips[at] as Slip).policyStatus)) slips[at] = fresh();
      const slip = slips[at] as Slip;
      // About one round in five tries a payment; the others send a code.
      if (random(5) === 0) {
        try {
          book().pay(slip);
          done += 1;
        } catch (error) {
          // Too little money and nothing due are ordinary outcomes of a random payment. Any other
          // error is rethrown and fails the test.
          if (!(error instanceof NotEnoughMoney) && !String(error).includes("nothing to pay")) throw error;
        }
      } else {
        // Code and user are drawn without regard to the slip's status, so many attempts are
        // refused; the checks below run after those too. Wanted amounts go from 0 to 129, so some
        // exceed the 120.00 a default funded slip holds.
        const code = codes[random(codes.length)] as number;
        const user = users[random(users.length)] as number;
        // Requests and appeals are filed with a split; the rest are plain steps.
        const result =
          code === 6 || code === 3003 || code === 3005
            ? fileDispute(standIn.world, book(), slip, user, {
                code,
                content: `理由${i}`,
                wantedText: String(random(130)),
                bearer: random(3) as 0 | 1 | 2,
                pictures: [],
              })
            : step(slip, code, user);
        if (result.ok) done += 1;
      }
      // Checked in each round rather than once at the end, so a failure stops at the operation
      // that broke the balance.
      expect(standIn.world.money.total()).toBe(total);
      // Statuses 4, 5 and 7 must have paid out everything. 3008 is left out because its row moves
      // no money, so a decided slip can still hold some.
      if ([4, 5, 7].includes(slip.policyStatus)) expect(book().held(slip.guaranteeNumber)).toBe(0);
    }
    // Guards against an empty success: if nearly every attempt were refused, the total would stay
    // constant without proving anything.
    expect(done).toBeGreaterThan(50);
  });
});
