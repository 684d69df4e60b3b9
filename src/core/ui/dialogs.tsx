import { type ReactNode, useCallback, useContext, useRef, useState } from "react";
import { type RouteEntry, rootNavigator } from "./navigator/NavigatorState";
import { RouteEntryContext } from "./navigator/RouteContext";
import { isRepeatTap } from "./tapGuards";
import { textStyles } from "./textStyles";
import { argb, h, sp, w } from "./units";
import "./dialogs.css";

export const DIALOG_TITLE = "温馨提示";
export const CANCEL_TEXT = "取消";
export const CONFIRM_TEXT = "确定";
const DIALOG_MS = 200;

/** Closes the route this view stands in (no-op once it has left the stack). */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useContext(RouteEntryContext);
  return useCallback(
    (result?: unknown) => {
      if (route) rootNavigator().removeRoute(route, result);
    },
    [route],
  );
}

function DialogBarrier({ dismissible, children }: { dismissible: boolean; children: ReactNode }) {
  const close = useCloseRoute();
  return (
    <div
      className="dialog-barrier"
      data-dismissible={dismissible}
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) close();
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shows a dialog as a route over the current page on the root navigator; resolves with the result it
 * was closed with. `dismissible` lets a tap outside close it (the standard dialog route); the
 * iOS-style route of the confirm dialog is not dismissible.
 */
export function showDialog<T = unknown>(
  dialog: ReactNode,
  { dismissible = true } = {},
): Promise<T | undefined> {
  return rootNavigator().push<T>(<DialogBarrier dismissible={dismissible}>{dialog}</DialogBarrier>, {
    transition: "fade",
    transitionMs: DIALOG_MS,
    opaque: false,
  });
}

interface ConfirmDialogProps {
  message: ReactNode;
  onConfirm: () => void;
}

/**
 * The confirmation titled "温馨提示". Each action closes the dialog first; "确定" then runs the
 * callback, so whatever the callback opens stands over the page, not over this dialog.
 */
export function ConfirmDialog({ message, onConfirm }: ConfirmDialogProps) {
  const close = useCloseRoute();
  const settled = useRef(false);
  const finish = (confirmed: boolean) => {
    if (settled.current) return;
    settled.current = true;
    close();
    if (confirmed) onConfirm();
  };
  return (
    <div className="confirm-dialog" role="alertdialog" aria-label={DIALOG_TITLE}>
      <div className="confirm-dialog-body">
        <div className="confirm-dialog-title">{DIALOG_TITLE}</div>
        <div className="confirm-dialog-content">
          <div style={{ height: 10 }} />
          <div className="confirm-dialog-message">{message}</div>
        </div>
      </div>
      <div className="confirm-dialog-actions">
        <button type="button" style={textStyles.grey14} onClick={() => finish(false)}>
          {CANCEL_TEXT}
        </button>
        <button type="button" style={textStyles.body14} onClick={() => finish(true)}>
          {CONFIRM_TEXT}
        </button>
      </div>
    </div>
  );
}

/** The confirm dialog; show it with `showConfirmDialog` or `showDialog(..., { dismissible: false })`. */
export function buildConfirmDialog(message: ReactNode, onConfirm: () => void): ReactNode {
  return <ConfirmDialog message={message} onConfirm={onConfirm} />;
}

/** Shows the confirm dialog; only its two actions close it. */
export function showConfirmDialog(message: ReactNode, onConfirm: () => void): Promise<void> {
  return showDialog(buildConfirmDialog(message, onConfirm), { dismissible: false }).then(() => undefined);
}

/** The material close glyph. */
function CloseGlyph({ size, color }: { size: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size, display: "block" }} aria-hidden="true">
      <path
        fill={color}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/** A card with "温馨提示" over a message, and a round close button under it. */
export function ReminderDialog({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <div className="reminder-dialog">
      <div className="reminder-dialog-card" style={{ width: w(288), borderRadius: w(13) }}>
        <div style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xdd000000) }}>{DIALOG_TITLE}</div>
        <div
          className="reminder-dialog-message"
          style={{ ...textStyles.body14, paddingLeft: w(15), paddingRight: w(15) }}
        >
          {message}
        </div>
      </div>
      <button
        type="button"
        className="reminder-dialog-close"
        aria-label="关闭"
        onClick={() => close()}
        style={{ marginTop: h(15), width: w(30), height: w(30), background: argb(0xe0d9ded9) }}
      >
        <CloseGlyph size={w(15)} color={argb(0xe0616261)} />
      </button>
    </div>
  );
}

/** Shows the reminder dialog; its close button and a tap outside both close it. */
export function showReminderDialog(message: string): Promise<void> {
  return showDialog(<ReminderDialog message={message} />).then(() => undefined);
}

export const TOAST_BOX_MS = 2000;

/**
 * A transient boxed message, used for notices of the chat views. It has its own layer, so it leaves
 * the shared toast and loading slot alone.
 */
export function buildToastBox(message: string, durationMs = TOAST_BOX_MS): void {
  if (typeof document === "undefined") return;
  const layer = document.createElement("div");
  layer.className = "toast-box-layer";
  const box = document.createElement("div");
  box.className = "toast-box";
  box.textContent = message;
  layer.appendChild(box);
  document.body.appendChild(layer);
  setTimeout(() => layer.remove(), durationMs);
}

/** True for the main frame's route; pages pop until it is on top. */
export function isMainViewRoute(route: RouteEntry): boolean {
  return route.name === "mainView";
}

/** How long the anchored popup panel takes to open, and to close again. */
export const POPUP_PANEL_MS = 180;

/**
 * Dismissal of an anchored popup panel by a tap on the layer behind it: a repeat tap does nothing;
 * otherwise the opening animation runs backwards, then the popup's route is popped.
 */
export async function dismissPopupPanel(reverse: () => Promise<void>, pop: () => void): Promise<void> {
  if (isRepeatTap()) return;
  await reverse();
  pop();
}

/**
 * The transparent layer that covers the screen behind an anchored popup panel, and the panel, which
 * fades and scales in over 180 ms. The panel's place and content belong to the opener.
 */
export function PopupPanelLayer({ children }: { children: ReactNode }) {
  const close = useCloseRoute();
  const [closing, setClosing] = useState(false);
  const onLayerTap = () =>
    void dismissPopupPanel(
      () =>
        new Promise<void>((resolve) => {
          setClosing(true);
          setTimeout(resolve, POPUP_PANEL_MS);
        }),
      () => close(),
    );
  return (
    <div className="popup-panel-layer">
      <div className="popup-panel-barrier" data-testid="popup-barrier" onClick={onLayerTap} />
      <div
        className={closing ? "popup-panel popup-panel-closing" : "popup-panel"}
        style={{ animationDuration: `${POPUP_PANEL_MS}ms` }}
      >
        {children}
      </div>
    </div>
  );
}

/** Opens an anchored popup panel as a route; resolves when it has been popped. */
export function showPopupPanel<T = unknown>(panel: ReactNode): Promise<T | undefined> {
  return rootNavigator().push<T>(<PopupPanelLayer>{panel}</PopupPanelLayer>, {
    transition: "none",
    opaque: false,
  });
}
