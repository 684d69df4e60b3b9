import type { ReactNode } from "react";

/**
 * Each route name and the arguments its page is pushed with (`undefined` for none). The app's fixed
 * routes add themselves from the route map in app/routes.tsx; a subsystem adds the names it registers
 * at run time next to its page, by augmenting this interface.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface AppRouteArgs {}

export type RouteName = keyof AppRouteArgs & string;

/** Builds a route's page from the arguments it was pushed with. */
export type RouteBuilder<A = undefined> = (args: A) => ReactNode;

/** What a push of `name` takes after the name: nothing, or that route's arguments. */
export type RouteArgsOf<K extends RouteName> = AppRouteArgs[K] extends undefined
  ? [args?: undefined]
  : [args: AppRouteArgs[K]];

/** The routes that are pushed without arguments. */
export type PlainRouteName = {
  [K in RouteName]: AppRouteArgs[K] extends undefined ? K : never;
}[RouteName];

type AnyBuilder = (args: unknown) => ReactNode;

/**
 * The named-route table. It starts with the app's fixed routes; the names a page registers at run time
 * take the builder registered last.
 */
export class RouteTable {
  private readonly builders = new Map<string, AnyBuilder>();

  get<K extends RouteName>(name: K): RouteBuilder<AppRouteArgs[K]> | undefined {
    return this.builders.get(name);
  }

  set<K extends RouteName>(name: K, builder: RouteBuilder<AppRouteArgs[K]>): void {
    this.builders.set(name, builder as AnyBuilder);
  }

  delete(name: RouteName): void {
    this.builders.delete(name);
  }

  has(name: RouteName): boolean {
    return this.builders.has(name);
  }

  /** For names that come from outside the code (test hooks): whether a page of that name exists. */
  isRegistered(name: string): name is RouteName {
    return this.builders.has(name);
  }

  get names(): string[] {
    return [...this.builders.keys()];
  }

  get size(): number {
    return this.builders.size;
  }
}

export const appRoutes = new RouteTable();
