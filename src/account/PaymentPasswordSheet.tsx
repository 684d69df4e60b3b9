import { type ReactNode, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { useSheetDismiss } from "../core/ui/navigator/sheetDismiss";
import { argb, h, sp, w } from "../core/ui/units";
import { withLoading } from "../core/ui/withLoading";
import { verifyPaymentPasswordRequest } from "./api";
import { FORGET_PAYMENT_PASSWORD, openPasswordReset } from "./openPasswordReset";
import "./paymentPassword.css";

export const PASSWORD_LENGTH = 6;
const DELETE_KEY = "del";
const SHEET_HEIGHT = 420;

/** The text of one keypad key: "0" to "9", or "del" for 删除. */
export type KeypadKeyEvent = string;

/** The password after one key: "del" takes the last digit, a digit is added while fewer than six. */
export function passwordAfterKey(password: string, key: KeypadKeyEvent): string {
  if (key === DELETE_KEY) return password.slice(0, -1);
  if (!/^\d$/u.test(key) || password.length >= PASSWORD_LENGTH) return password;
  return password + key;
}

/** Four rows of three; the blank key does nothing. */
const KEY_ROWS: readonly (readonly { label: string; event: KeypadKeyEvent | null }[])[] = [
  ["1", "2", "3"].map((d) => ({ label: d, event: d })),
  ["4", "5", "6"].map((d) => ({ label: d, event: d })),
  ["7", "8", "9"].map((d) => ({ label: d, event: d })),
  [
    { label: "", event: null },
    { label: "0", event: "0" },
    { label: "删除", event: DELETE_KEY },
  ],
];

export function KeypadKey({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="keypad-key"
      aria-label={label === "" ? "空白" : label}
      style={{ color: argb(0xff333333), border: `0.5px solid ${argb(0x10333333)}` }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function NumberKeypad({ onKey }: { onKey: (event: KeypadKeyEvent) => void }) {
  return (
    <div className="number-keypad">
      {KEY_ROWS.map((row) => (
        <div className="number-keypad-row" key={row.map((key) => key.label).join()}>
          {row.map((key) => (
            <KeypadKey
              key={key.label || "blank"}
              label={key.label}
              onTap={() => {
                if (key.event !== null) onKey(key.event);
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/** Six boxes with one dot per digit typed; the digits themselves are never drawn. */
export function PasswordDotsView({ password }: { password: string }) {
  const width = 250;
  const height = 40;
  const cell = width / PASSWORD_LENGTH;
  const count = Math.min(password.length, PASSWORD_LENGTH);
  return (
    <svg
      className="password-dots"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={`已输入${count}位`}
    >
      <rect
        x={0.5}
        y={0.5}
        width={width - 1}
        height={height - 1}
        rx={height / 12}
        fill="none"
        stroke={argb(0xff707070)}
      />
      {[1, 2, 3, 4, 5].map((i) => (
        <line key={i} x1={i * cell} x2={i * cell} y1={0} y2={height} stroke={argb(0xff707070)} />
      ))}
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing else
        <circle key={i} data-dot="" cx={i * cell + cell / 2} cy={height / 2} r={cell / 8} fill="#000" />
      ))}
    </svg>
  );
}

export interface PaymentPasswordSheetProps {
  onComplete: (password: string) => void;
  /** Closes the sheet's route. */
  close: () => void;
}

/** Collects six digits and hands them over at the sixth; it closes then and takes no more keys. */
export function PaymentPasswordSheet({ onComplete, close }: PaymentPasswordSheetProps) {
  const [password, setPassword] = useState("");
  // The keys may come faster than renders; the text and the closing state are read from here.
  const current = useRef("");
  const closing = useRef(false);
  const onKey = (key: KeypadKeyEvent) => {
    if (closing.current) return;
    const next = passwordAfterKey(current.current, key);
    current.current = next;
    setPassword(next);
    if (next.length === PASSWORD_LENGTH) {
      closing.current = true;
      onComplete(next);
      close();
    }
  };
  const closeWithout = () => {
    if (closing.current) return;
    closing.current = true;
    close();
  };
  return (
    <div className="password-sheet-content">
      <div className="password-sheet-title" style={{ height: h(60) }}>
        <button type="button" className="password-sheet-close" aria-label="关闭" onClick={closeWithout}>
          <svg viewBox="0 0 24 24" style={{ width: w(20), height: w(20) }} aria-hidden="true">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
        <div className="password-sheet-heading" style={{ fontSize: sp(16) }}>
          输入支付密码
        </div>
        <div className="password-sheet-spacer" />
      </div>
      <PasswordDotsView password={password} />
      <div className="password-sheet-gap" />
      <NumberKeypad onKey={onKey} />
    </div>
  );
}

function PaymentPasswordSheetRoute({ onComplete }: { onComplete: (password: string) => void }) {
  const { close, onPointerDown, onPointerUp } = useSheetDismiss();
  return (
    <div className="password-sheet-layer">
      <div className="password-sheet-barrier" data-testid="sheet-barrier" onClick={close} />
      <div
        className="password-sheet"
        role="dialog"
        aria-label="输入支付密码"
        style={{ height: h(SHEET_HEIGHT), borderTopLeftRadius: w(25), borderTopRightRadius: w(25) }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
      >
        <PaymentPasswordSheet onComplete={onComplete} close={close} />
      </div>
    </div>
  );
}

/**
 * Shows the payment password sheet over the current page; a tap outside, a drag down, the close icon
 * or the back key close it without `onComplete`. Returns its route, so an opener can close it with
 * itself.
 */
export function openPaymentPasswordSheet(onComplete: (password: string) => void): RouteEntry {
  const navigator = rootNavigator();
  void navigator.push(<PaymentPasswordSheetRoute onComplete={onComplete} />, {
    name: "paymentpasswordsheet",
    transition: "sheet",
    opaque: false,
  });
  return navigator.top as RouteEntry;
}

/** The password checked alone, under the loading overlay. The caller keeps the subscription. */
export function verifyPaymentPassword(
  keyText: string,
  keyRAS: string,
  password: string,
): Observable<ApiResponse> {
  return verifyPaymentPasswordRequest(keyText, keyRAS, password).pipe(withLoading());
}

/** The reset page in payment-password mode, over the opener's page. */
export function openPaymentPasswordReset(): void {
  void openPasswordReset(FORGET_PAYMENT_PASSWORD);
}

interface ErrorDialogProps {
  message: string;
  onRetry: () => void;
}

/** The refused password's message with 忘记密码 and 重试; each action closes the dialog first. */
function PaymentPasswordErrorDialog({ message, onRetry }: ErrorDialogProps) {
  const { route } = useRoute();
  const settled = useRef(false);
  const finish = (then: () => void) => {
    if (settled.current) return;
    settled.current = true;
    rootNavigator().removeRoute(route);
    then();
  };
  return (
    <div className="confirm-dialog" role="alertdialog" aria-label={message}>
      <div className="confirm-dialog-body">
        <div style={{ height: 10 }} />
        <div style={{ fontSize: sp(16), color: argb(0xdd000000) }}>{message}</div>
      </div>
      <div className="confirm-dialog-actions">
        <button
          type="button"
          style={{ fontSize: sp(16), color: argb(0xdd000000) }}
          onClick={() => finish(openPaymentPasswordReset)}
        >
          忘记密码
        </button>
        <button
          type="button"
          style={{ fontSize: sp(14), color: "var(--color-primary-text)" }}
          onClick={() => finish(onRetry)}
        >
          重试
        </button>
      </div>
    </div>
  );
}

export function buildPaymentPasswordErrorDialog(message: string, onRetry: () => void): ReactNode {
  return <PaymentPasswordErrorDialog message={message} onRetry={onRetry} />;
}

/** Shows the wrong-password dialog (a tap outside does not close it); returns its route. */
export function showPaymentPasswordErrorDialog(message: string, onRetry: () => void): RouteEntry {
  const navigator = rootNavigator();
  void navigator.push(
    <div className="dialog-barrier">{buildPaymentPasswordErrorDialog(message, onRetry)}</div>,
    { transition: "fade", transitionMs: 200, opaque: false },
  );
  return navigator.top as RouteEntry;
}
