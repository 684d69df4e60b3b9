/**
 * What the app needs of the instant-messaging service. The stand-in below keeps the signed-in user in
 * memory and always succeeds; the messaging subsystem brings the adapters over the real SDK and over
 * the stand-in server's websocket.
 */
export interface ImResult<T = undefined> {
  /** 0 is success. */
  code: number;
  desc?: string;
  data?: T;
}

export type ImEvent = "kickedOffline" | "userSigExpired" | "totalUnreadChanged";

export interface ImClient {
  init(appId: string): Promise<ImResult>;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** The messaging user signed in now: undefined when none, "" when the SDK lost it. */
  getLoginUser(): Promise<ImResult<string | undefined>>;
  getTotalUnreadCount(): Promise<ImResult<number>>;
  setAppState(foreground: boolean, unread: number): void;
  on(event: ImEvent, listener: (value?: number) => void): () => void;
}

export class StandInImClient implements ImClient {
  private user: string | undefined;
  private listeners = new Map<ImEvent, Set<(value?: number) => void>>();

  async init(): Promise<ImResult> {
    return { code: 0 };
  }

  async login(userID: string): Promise<ImResult> {
    this.user = userID;
    return { code: 0 };
  }

  async logout(): Promise<ImResult> {
    this.user = undefined;
    return { code: 0 };
  }

  async getLoginUser(): Promise<ImResult<string | undefined>> {
    return { code: 0, data: this.user };
  }

  async getTotalUnreadCount(): Promise<ImResult<number>> {
    return { code: 0, data: 0 };
  }

  setAppState(): void {}

  on(event: ImEvent, listener: (value?: number) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Lets tests play the service's side. */
  fire(event: ImEvent, value?: number): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(value);
  }
}

let client: ImClient = new StandInImClient();

export function imClient(): ImClient {
  return client;
}

export function installImClient(next: ImClient): void {
  client = next;
}
