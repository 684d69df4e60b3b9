import { AppConfig } from "../core/AppConfig";
import { isEventName } from "../core/events/AppEvents";
import { type EventArgs, eventBus } from "../core/events/EventBus";
import { rootModels } from "../core/models/rootModels";
import { getRequest, postRequest } from "../core/net/requests";
import { navigatorKey } from "../core/ui/navigator/NavigatorState";
import { appRoutes, type RouteArgsOf } from "../core/ui/navigator/RouteTable";
import { keyValueStore } from "../platform/keyValueStore";
import { type AppState, playAppState } from "../platform/lifecycle";
import { browserChannel } from "../platform/nativeChannel";
import { notificationTapStream, requestedNotifications } from "../platform/notifications";
import { browserSharing, playSharingApps, type RecordedShare } from "../platform/sharing";

export interface TestHooks {
  post(path: string, body: unknown): Promise<{ code: number; data: unknown; message: string }>;
  get(path: string): Promise<{ code: number; data: unknown; message: string }>;
  routes(): (string | undefined)[];
  push(name: string, args?: unknown): void;
  emit(name: string, arg?: unknown): void;
  session(): { isLogin: boolean; userId: string };
  flushStore(): Promise<void>;
  nativeCalls(): string[];
  /** The picture openers and compression, loaded on demand. */
  pictureTools(): Promise<typeof import("./pictureTools")>;
  /** The signed-in user's home data as the app holds it. */
  myInfo(): unknown;
  /** Local notifications the app asked for, payloads decoded. */
  notifications(): { id: number; title: string; body: string; payload: unknown }[];
  /** Plays a tap on the n-th of them. */
  tapNotification(index: number): void;
  /** Starts recording the named events; `heard` returns them in order. */
  listen(names: string[]): void;
  heard(): { name: string; arg: unknown }[];
  /** Plays the app going to the background or coming back, which a headless browser never reports. */
  appState(state: AppState): void;
  /** Plays WeChat and QQ installed or not; while installed, shares are recorded, not sent. */
  sharingApps(apps: { weChat: boolean; qq: boolean }): void;
  shares(): RecordedShare[];
}

declare global {
  interface Window {
    __qorvane?: TestHooks;
  }
}

/** Present only in test builds: lets end-to-end tests reach what no screen shows yet. */
export function installTestHooks(): void {
  const heard: { name: string; arg: unknown }[] = [];
  const hooks: TestHooks = {
    post: async (path: string, body: unknown) => (await postRequest(path, JSON.stringify(body))).toJson(),
    get: async (path: string) => (await getRequest(path)).toJson(),
    routes: () => navigatorKey.currentState?.routeNames ?? [],
    // Names and arguments come from the test as plain values: unknown names are refused here.
    push: (name: string, args?: unknown) => {
      if (!appRoutes.isRegistered(name)) throw new Error(`No route named "${name}"`);
      void navigatorKey.currentState?.pushNamed(name, ...([args] as RouteArgsOf<typeof name>));
    },
    emit: (name: string, arg?: unknown) => {
      if (!isEventName(name)) throw new Error(`No event named "${name}"`);
      eventBus.emit(name, ...((arg === undefined ? [] : [arg]) as EventArgs<typeof name>));
    },
    session: () => ({ isLogin: AppConfig.userTools.isLogin(), userId: AppConfig.userTools.getUserId() }),
    flushStore: () => keyValueStore().flush(),
    nativeCalls: () => [...browserChannel.calls],
    pictureTools: () => import("./pictureTools"),
    myInfo: () => rootModels().myInfo.data,
    notifications: () =>
      requestedNotifications.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        payload: JSON.parse(notice.payload) as unknown,
      })),
    tapNotification: (index: number) => notificationTapStream.next(requestedNotifications[index]?.payload),
    listen: (names: string[]) => {
      for (const name of names) {
        if (!isEventName(name)) throw new Error(`No event named "${name}"`);
        eventBus.on(name, (arg?: unknown) => heard.push({ name, arg }));
      }
    },
    heard: () => [...heard],
    appState: (state: AppState) => {
      if (state !== "paused" && state !== "resumed") throw new Error(`No app state "${String(state)}"`);
      playAppState(state);
    },
    sharingApps: (apps) => playSharingApps(apps),
    shares: () => browserSharing.shares.map((recorded) => ({ ...recorded })),
  };
  window.__qorvane = hooks;
}
