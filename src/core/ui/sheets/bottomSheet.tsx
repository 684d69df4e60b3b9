import type { ReactNode } from "react";
import { useCloseRoute } from "../dialogs";
import { type RouteEntry, rootNavigator } from "../navigator/NavigatorState";
import type { OwnedRoutes } from "../navigator/OwnedRoutes";
import "./sheets.css";

/** A white panel pinned to the bottom over a dimmed page; a tap on the dimmed part closes it. */
export function SheetFrame({
  label,
  children,
  className,
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  const close = useCloseRoute();
  return (
    <>
      <div className="dynamic-sheet-barrier" onClick={() => close()} />
      <div
        className={className ? `dynamic-sheet ${className}` : "dynamic-sheet"}
        role="dialog"
        aria-label={label}
      >
        {children}
      </div>
    </>
  );
}

/** Pushes a sheet; an `owner` keeps it so that it closes with the opener's page. */
export function pushSheet<T>(element: ReactNode, name: string, owner?: OwnedRoutes): Promise<T | undefined> {
  const navigator = rootNavigator();
  const done = navigator.push<T>(element, { name, transition: "sheet", opaque: false });
  owner?.add(navigator.top as RouteEntry);
  return done;
}
