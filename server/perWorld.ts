import type { World } from "./world";

/** A getter of one thing per world, made on first use and kept as long as the world. */
export function perWorld<T>(make: (world: World) => T): (world: World) => T {
  const made = new WeakMap<World, T>();
  return (world) => {
    let found = made.get(world);
    if (found === undefined) {
      found = make(world);
      made.set(world, found);
    }
    return found;
  };
}
