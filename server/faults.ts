/** Per-path faults for tests: the next matching calls misbehave the way a real network can. */
export type FaultKind =
  | "delay"
  | "status500"
  | "empty"
  | "malformed"
  | "drop"
  | "code"
  | "slowBody"
  /** The call is done, then its connection drops before the reply goes out. */
  | "lost"
  /** The call is done, and its reply goes out `delayMs` later. */
  | "late";

export interface Fault {
  path: string;
  kind: FaultKind;
  /**
   * For "delay": how long the call waits before it is answered normally; for "late": how long its
   * reply waits after the work; for "slowBody": how long the body stalls.
   */
  delayMs?: number;
  /** For "code": the envelope code to answer with (508, 506, 507, ...). */
  code?: number;
  message?: string;
  /** How many calls it hits; unlimited when absent. */
  times?: number;
  /** Only calls carrying this token header, so tests side by side do not hit each other. */
  token?: string;
}

export const normalisePath = (url: string): string =>
  url
    .replace(/^\/prod\//, "")
    .replace(/\?.*$/, "")
    .replace(/^\/+/, "");

export class FaultSwitch {
  private faults: Fault[] = [];

  set(fault: Fault): void {
    const path = normalisePath(fault.path);
    this.faults = this.faults.filter((item) => item.path !== path || item.token !== fault.token);
    this.faults.push({ ...fault, path: normalisePath(fault.path) });
  }

  clear(path?: string, token?: string): void {
    this.faults = this.faults.filter(
      (item) =>
        (path !== undefined && item.path !== normalisePath(path)) ||
        (token !== undefined && item.token !== token),
    );
  }

  /** The fault for this call, counting it down. A path ending in "*" matches as a prefix. */
  take(path: string, token?: string): Fault | undefined {
    const fault = this.faults.find(
      (item) =>
        (item.token === undefined || item.token === token) &&
        (item.path.endsWith("*") ? path.startsWith(item.path.slice(0, -1)) : item.path === path),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((item) => item !== fault);
    }
    return fault;
  }
}
