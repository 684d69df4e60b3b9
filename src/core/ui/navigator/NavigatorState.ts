import type { ReactNode } from "react";
import { ChangeNotifier } from "../ChangeNotifier";
import {
  type AppRouteArgs,
  appRoutes,
  type PlainRouteName,
  type RouteArgsOf,
  type RouteName,
  type RouteTable,
} from "./RouteTable";

export type RouteTransition = "slide" | "fade" | "sheet" | "none";

export interface RouteOptions {
  name?: string;
  args?: unknown;
  transition?: RouteTransition;
  /** How long the way in and out takes, in ms. */
  transitionMs?: number;
  /** A page covers what is below it; a dialog or sheet leaves it visible. */
  opaque?: boolean;
}

export type WillPopHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly args: unknown;
  readonly element: ReactNode;
  readonly transition: RouteTransition;
  readonly transitionMs: number;
  readonly opaque: boolean;
  /** True once the way in has finished. */
  entered: boolean;
  /** Settles when the way in has finished (at once for a route without one). */
  readonly whenEntered: Promise<void>;
  readonly willPop: Set<WillPopHandler>;
  /** Runs whenever the route leaves the stack, whichever way it left. */
  readonly onRemoved: Set<() => void>;
  complete(result: unknown): void;
  markEntered(): void;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

const DEFAULT_MS: Record<RouteTransition, number> = { slide: 300, fade: 300, sheet: 250, none: 0 };

/**
 * The app's route stack. Every push returns a promise of the result its route is popped with (undefined
 * when it is removed without one). Routes below the top stay alive.
 */
export class NavigatorState extends ChangeNotifier {
  private routes: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private nextId = 1;

  constructor(private readonly table: RouteTable = appRoutes) {
    super();
  }

  get stack(): readonly RouteEntry[] {
    return this.routes;
  }

  /** Routes playing their way out, drawn above the stack until they are gone. */
  get exiting(): readonly RouteEntry[] {
    return this.leaving;
  }

  get top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  get routeNames(): (string | undefined)[] {
    return this.routes.map((route) => route.name);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes the page registered under `name`; the arguments are checked against the route map. */
  pushNamed<K extends RouteName>(name: K, ...[args]: RouteArgsOf<K>): Promise<unknown> {
    const builder = this.table.get(name);
    if (!builder) return Promise.reject(new Error(`No route named "${name}"`));
    return this.push(builder(args as AppRouteArgs[K]), { name, args });
  }

  /** The first route: nothing lies under it to slide over, so it shows at once, in the first frame. */
  pushInitial(name: PlainRouteName): Promise<unknown> {
    const builder = this.table.get(name);
    if (!builder) return Promise.reject(new Error(`No route named "${name}"`));
    return this.push(builder(undefined as AppRouteArgs[typeof name]), { name, transition: "none" });
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(element, options);
    this.routes.push(entry);
    this.scheduleEntered(entry);
    this.notifyListeners();
    return done;
  }

  /** Pushes `element`, then removes the routes below it until `until` accepts one (all when none does). */
  pushAndRemoveUntil<T = unknown>(
    element: ReactNode,
    until: RoutePredicate,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(element, options);
    const removed: RouteEntry[] = [];
    while (this.routes.length > 0 && !until(this.routes[this.routes.length - 1] as RouteEntry)) {
      removed.push(this.routes.pop() as RouteEntry);
    }
    this.routes.push(entry);
    this.scheduleEntered(entry);
    for (const route of removed) this.finish(route, undefined);
    this.notifyListeners();
    return done;
  }

  pushNamedAndRemoveUntil<K extends RouteName>(
    name: K,
    until: RoutePredicate,
    ...[args]: RouteArgsOf<K>
  ): Promise<unknown> {
    const builder = this.table.get(name);
    if (!builder) return Promise.reject(new Error(`No route named "${name}"`));
    return this.pushAndRemoveUntil(builder(args as AppRouteArgs[K]), until, { name, args });
  }

  /** Whether a route of that name is on the stack (a chat page, say). */
  isOpen(name: RouteName): boolean {
    return this.routes.some((route) => route.name === name);
  }

  /** Closes the top route with `result`; the root route stays. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const route = this.routes.pop() as RouteEntry;
    this.leave(route);
    this.finish(route, result);
    this.notifyListeners();
    return true;
  }

  /** Closes `route` wherever it stands in the stack. */
  removeRoute(route: RouteEntry, result?: unknown): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    this.routes.splice(index, 1);
    if (index === this.routes.length) this.leave(route);
    this.finish(route, result);
    this.notifyListeners();
  }

  popUntil(target: string | RoutePredicate): void {
    const until = typeof target === "string" ? withName(target) : target;
    let changed = false;
    while (this.routes.length > 1 && !until(this.top as RouteEntry)) {
      const route = this.routes.pop() as RouteEntry;
      if (!changed) this.leave(route);
      this.finish(route, undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Asks the top route's guards first; false when the route stays. */
  async maybePop(result?: unknown): Promise<boolean> {
    return (await this.backKey(result)) === "popped";
  }

  /** The back key: "exit" when the root route agreed to close, so the app itself goes. */
  async backKey(result?: unknown): Promise<"popped" | "stayed" | "exit"> {
    const route = this.top;
    if (!route) return "stayed";
    for (const guard of [...route.willPop]) {
      if (!(await guard())) return "stayed";
    }
    if (route !== this.top) return "stayed";
    if (!this.canPop()) return "exit";
    this.pop(result);
    return "popped";
  }

  private makeEntry<T>(element: ReactNode, options: RouteOptions) {
    let resolve: (value: T | undefined) => void = () => {};
    const done = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const transition = options.transition ?? "slide";
    let markEntered: () => void = () => {};
    const whenEntered = new Promise<void>((r) => {
      markEntered = r;
    });
    const entry: RouteEntry = {
      id: this.nextId++,
      name: options.name,
      args: options.args,
      element,
      transition,
      transitionMs: options.transitionMs ?? DEFAULT_MS[transition],
      opaque: options.opaque ?? (transition === "slide" || transition === "fade" || transition === "none"),
      entered: transition === "none",
      whenEntered,
      willPop: new Set(),
      onRemoved: new Set(),
      complete: (result) => {
        markEntered();
        resolve(result as T | undefined);
      },
      markEntered: () => markEntered(),
    };
    if (entry.entered) markEntered();
    return { entry, done };
  }

  private scheduleEntered(entry: RouteEntry): void {
    if (entry.entered) return;
    setTimeout(() => {
      entry.entered = true;
      entry.markEntered();
      this.notifyListeners();
    }, entry.transitionMs);
  }

  private leave(route: RouteEntry): void {
    if (route.transitionMs <= 0) return;
    this.leaving.push(route);
    setTimeout(() => {
      this.leaving = this.leaving.filter((item) => item !== route);
      this.notifyListeners();
    }, route.transitionMs);
  }

  private finish(route: RouteEntry, result: unknown): void {
    for (const callback of [...route.onRemoved]) callback();
    route.complete(result);
  }
}

/** The handle of the root navigator for code that has no page of its own. */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  attach(state: NavigatorState | null): void {
    this.state = state;
  }
}

export const navigatorKey = new NavigatorKey();

/** The root navigator; the app has one, so pages and services share it. */
export function rootNavigator(): NavigatorState {
  const state = navigatorKey.currentState;
  if (!state) throw new Error("The navigator is not mounted yet");
  return state;
}
