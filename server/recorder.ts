/** What the server received, kept for tests to read back. */
export interface ReceivedCall {
  at: number;
  method: string;
  path: string;
  token: string | undefined;
  deviceId: string | undefined;
  idempotencyKey?: string;
  body: unknown;
}

export class Recorder {
  private calls: ReceivedCall[] = [];
  private readonly limit = 2000;

  add(call: ReceivedCall): void {
    this.calls.push(call);
    // The 2001st call pushes out the oldest, so at most the latest 2000 remain, in arrival order.
    if (this.calls.length > this.limit) this.calls.splice(0, this.calls.length - this.limit);
  }

  list(path?: string): ReceivedCall[] {
    // Both branches give a new array, though the call objects in it are shared.
    return path ? this.calls.filter((call) => call.path === path) : [...this.calls];
  }

  clear(): void {
    this.calls = [];
  }
}
