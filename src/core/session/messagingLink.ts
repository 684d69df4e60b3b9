/**
 * What the session needs of the messaging service. The messaging subsystem installs its own at
 * start-up; until then a stand-in answers that the logout succeeded.
 */
export interface SessionMessaging {
  /** Logs the messaging user out; 0 is success. */
  logout(): Promise<number>;
  /** The next login initialises the messaging SDK again. */
  resetInitialised(): void;
}

let link: SessionMessaging = {
  logout: async () => 0,
  resetInitialised: () => {},
};

export function installSessionMessaging(messaging: SessionMessaging): void {
  link = messaging;
}

export function sessionMessaging(): SessionMessaging {
  return link;
}
