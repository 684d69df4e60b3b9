/*
 * Checks how an opening link becomes an install trace, first through traceOfLink alone and then
 * through the browser client, which feeds it the page's address. The client tests look for the
 * answer after a zero timeout, because the handler runs from a promise chain and never inside the
 * getInstallTrace call.
 */
import { describe, expect, it } from "vitest";
import { type InstallTrace, installReferral, traceOfLink } from "./installReferral";

describe("traceOfLink", () => {
  // An empty code counts as none, since traceOfLink tests the value for truth, and an address the
  // URL constructor rejects ends in the same 404.
  it.each([
    ["https://app.example/?code=AB12", { code: "200", paramsData: "code=AB12" }],
    ["qorvane://open?from=share&code=QV10001", { code: "200", paramsData: "code=QV10001" }],
    ["https://app.example/?code=", { code: "404" }],
    ["https://app.example/", { code: "404" }],
    ["not a link", { code: "404" }],
    [undefined, { code: "404" }],
  ])("reads %s", (address, trace) => {
    expect(traceOfLink(address)).toEqual(trace);
  });
});

describe("the browser's client", () => {
  it("answers once, on a later turn, from the page's address", async () => {
    history.replaceState(null, "", "/?code=AB12");
    const answers: InstallTrace[] = [];
    const client = installReferral();
    client.init();
    client.getInstallTrace({ timeoutSeconds: "10" }, (answer) => answers.push(answer));
    expect(answers).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([{ code: "200", paramsData: "code=AB12" }]);
  });

  it("delivers nothing once dropped", async () => {
    const answers: InstallTrace[] = [];
    const drop = installReferral().getInstallTrace({ timeoutSeconds: "10" }, (answer) =>
      answers.push(answer),
    );
    // Dropping in the same turn wins, because the flag is set before the promise callbacks run and
    // they check it just before calling the handler.
    drop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([]);
  });
});
