/*
 * Draws form rows that keep no state: values, the tick and the hidden flag come in as props, and
 * each change goes back through a callback for the parent to store. The rows neither check nor
 * filter the text they pass on. The three input rows share one height, and the labelled ones share
 * one label width, so their fields line up.
 */
import type { RefObject } from "react";
import { IconFont } from "../core/ui/icons/IconFont";
import { h, sp, w } from "../core/ui/units";
import { openAgreementPage } from "../core/ui/WebPage";
import { type CodeCountdown, GetCodeButton } from "./smsCode";
import "./login.css";

/** Rows of the registration and reset forms, drawn as the login page draws its own. */

const labelStyle = { fontSize: sp(15), width: w(80) };
const rowStyle = { height: h(54) };

/**
 * The 清除 button calls `onChange("")`, so the parent handles clearing like any other edit.
 * `inputMode` only suggests a keypad; pasted letters or spaces still reach `onChange`.
 */
export function PhoneRow({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <label className="login-row" style={rowStyle}>
      <span className="login-label" style={labelStyle}>
        手机号
      </span>
      <input
        className="login-input"
        style={{ fontSize: sp(15) }}
        placeholder="请输入账号"
        inputMode="numeric"
        autoComplete="tel"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <button type="button" className="login-trailing" aria-label="清除" onClick={() => onChange("")}>
        <IconFont name="qingchu" size={w(16)} />
      </button>
    </label>
  );
}

/**
 * `onGetCode` carries no arguments, so the parent must already know which phone the code is for.
 * The `one-time-code` hint lets a browser offer the code from an incoming message.
 */
export function CodeRow({
  value,
  onChange,
  countdown,
  onGetCode,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Comes from the parent, so remounting this row alone creates no new countdown.
   */
  countdown: CodeCountdown;
  onGetCode: () => void;
}) {
  return (
    <div className="login-row" style={rowStyle}>
      <input
        className="login-input"
        style={{ fontSize: sp(15) }}
        placeholder="请输入验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <GetCodeButton
        className="login-code-button"
        style={{ fontSize: sp(14) }}
        countdown={countdown}
        onPress={onGetCode}
      />
    </div>
  );
}

export interface PasswordRowProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Held by the parent, which decides whether several password rows are revealed together or one
   * by one.
   */
  hidden: boolean;
  onToggleHidden: () => void;
  /** Digits only (the payment password). */
  numeric?: boolean;
  /**
   * Limits what the user types or pastes; a longer `value` set by the parent is not cut. Without
   * it there is no limit.
   */
  maxLength?: number;
  /**
   * Changes only the label of the on-screen Enter key; the action itself is `onEnter`.
   */
  enterKeyHint?: "next" | "done";
  /**
   * Gives the parent the input element, for example to focus it from the `onEnter` of the row
   * before.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  onEnter?: () => void;
}

/**
 * Showing the password switches the `type` of the same input, so the text stays. `numeric` only
 * selects the keypad.
 */
export function PasswordRow(props: PasswordRowProps) {
  const { label, placeholder, value, onChange, hidden, onToggleHidden, numeric, maxLength } = props;
  return (
    <label className="login-row" style={rowStyle}>
      <span className="login-label" style={labelStyle}>
        {label}
      </span>
      <input
        ref={props.inputRef}
        className="login-input"
        style={{ fontSize: sp(15) }}
        placeholder={placeholder}
        type={hidden ? "password" : "text"}
        inputMode={numeric ? "numeric" : undefined}
        maxLength={maxLength}
        enterKeyHint={props.enterKeyHint}
        autoComplete="new-password"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // The event is not cancelled, so inside a form Enter can still trigger the form's own
          // submit.
          if (event.key === "Enter") props.onEnter?.();
        }}
      />
      <button
        type="button"
        className="login-trailing"
        aria-label={hidden ? "显示密码" : "隐藏密码"}
        onClick={onToggleHidden}
      >
        <IconFont name={hidden ? "biyan" : "zhengyan_1"} size={w(18)} />
      </button>
    </label>
  );
}

/** The agreement tick with its two agreement links, as on the login page. */
export function AgreementRow({ ticked, onChange }: { ticked: boolean; onChange: (ticked: boolean) => void }) {
  // The link buttons stand outside the label, so tapping an agreement opens it without changing
  // the tick.
  return (
    <div className="login-agreement" style={{ marginTop: h(20), fontSize: sp(12) }}>
      <label className="login-agreement-label">
        <input
          type="checkbox"
          className="login-agreement-box"
          checked={ticked}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span>我已阅读并同意</span>
      </label>
      <button
        type="button"
        className="login-agreement-link"
        onClick={() => openAgreementPage("《用户协议》", "protocol/yonghuxieyi.html")}
      >
        《用户协议》
      </button>
      <span>,</span>
      <button
        type="button"
        className="login-agreement-link"
        onClick={() => openAgreementPage("《隐私协议》", "protocol/yingshixieyi.html")}
      >
        《隐私协议》
      </button>
    </div>
  );
}
