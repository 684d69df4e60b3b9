import type { StandIn } from "./app";
import { call } from "./testSupport";

/**
 * Calls to a test's stand-in as seeded users: a user's session is made on its first call and kept.
 * `standIn` reads the test's current stand-in, which is built in its `beforeAll`. A call without a
 * user goes without a token.
 */
export function userCalls(standIn: () => StandIn) {
  const tokens = new Map<number, string>();
  const tokenOf = (userId: number): string => {
    let token = tokens.get(userId);
    if (!token) {
      token = standIn().sessions.create(userId).token;
      tokens.set(userId, token);
    }
    return token;
  };
  const tokenFor = (userId: number | undefined) => (userId === undefined ? undefined : tokenOf(userId));
  const post = (userId: number | undefined, path: string, body: unknown) =>
    call(standIn(), "POST", path, { token: tokenFor(userId), body });
  const get = (userId: number | undefined, path: string) =>
    call(standIn(), "GET", path, { token: tokenFor(userId) });
  return { tokenOf, post, get };
}
