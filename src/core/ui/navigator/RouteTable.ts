import type { ReactNode } from "react";

/** Builds a route's page; run-time registrations capture the page's arguments in the closure. */
export type RouteBuilder = () => ReactNode;

/**
 * The named-route table. It starts with the app's fixed routes and doubles as a run-time registry:
 * a page that needs arguments registers its builder just before it is pushed.
 */
export class RouteTable {
  private readonly builders = new Map<string, RouteBuilder>();

  get(name: string): RouteBuilder | undefined {
    return this.builders.get(name);
  }

  set(name: string, builder: RouteBuilder): void {
    this.builders.set(name, builder);
  }

  delete(name: string): void {
    this.builders.delete(name);
  }

  has(name: string): boolean {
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
