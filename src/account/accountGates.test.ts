/*
 * Runs one table of account flags and requested gates through `firstFailingGate` and compares the
 * gate it names, or undefined when all pass.
 */
import { describe, expect, it } from "vitest";
import { userInfo } from "../test/fixtures";
import { type AccountGate, firstFailingGate } from "./accountGates";

const PAYMENT: AccountGate[] = ["realName", "paymentPassword"];
/**
 * Differs from `PAYMENT` only by the bank card, so the same flags can pass one list and stop at
 * the other.
 */
const WITHDRAWAL: AccountGate[] = ["realName", "paymentPassword", "bankCardBinding"];

describe("firstFailingGate", () => {
  it.each([
    ["no home data", undefined, WITHDRAWAL, "realName"],
    ["no home data, payment password only", undefined, ["paymentPassword"], "paymentPassword"],
    ["nothing done", { realName: 0, paymentPassword: 0, bankCardBinding: 0 }, PAYMENT, "realName"],
    ["password set, no real name", { realName: 0, paymentPassword: 1 }, PAYMENT, "realName"],
    ["real name, no password", { realName: 1, paymentPassword: 0 }, PAYMENT, "paymentPassword"],
    ["both, no card: a payment passes", { realName: 1, paymentPassword: 1 }, PAYMENT, undefined],
    ["both, no card: a withdrawal stops", { realName: 1, paymentPassword: 1 }, WITHDRAWAL, "bankCardBinding"],
    ["all done", { realName: 1, paymentPassword: 1, bankCardBinding: 1 }, WITHDRAWAL, undefined],
    ["a flag of 2 is not done", { realName: 2, paymentPassword: 1 }, PAYMENT, "realName"],
    // The order is fixed, whatever order a site names the gates in.
    ["named backwards", { realName: 0, paymentPassword: 0 }, ["paymentPassword", "realName"], "realName"],
    ["password settings test only it", { realName: 0, paymentPassword: 1 }, ["paymentPassword"], undefined],
  ] as const)("%s → %s", (_case, flags, gates, failing) => {
    // Missing flags stay undefined instead of becoming a filled model, so those rows test absent
    // home data. Rows that leave out `bankCardBinding` take the fixture's value, and the
    // withdrawal row needs that to be other than 1.
    const info = flags === undefined ? undefined : userInfo(flags);
    expect(firstFailingGate(gates, info)).toBe(failing);
  });
});
