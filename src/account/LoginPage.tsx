/*
 * Draws the sign-in page in two modes, by password or by SMS code, from a view model that holds
 * the fields, the mode and the agreement tick. Events call its setters and actions, and the page
 * is drawn from its values; the focus of the password input is handled here. Going back is handed
 * to the view model too. Beside the sign-in, the page records the tallest soft keyboard height in
 * the key-value store.
 */
import { useEffect, useRef } from "react";
import { config } from "../config";
import type { LoginReason } from "../core/session/renewal";
import { useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { useWillPop } from "../core/ui/navigator/RouteContext";
import { h, sp, w } from "../core/ui/units";
import { keyValueStore } from "../platform/keyValueStore";
import { AgreementRow } from "./accountForm";
import { LOGIN_BY_CODE, LOGIN_BY_PASSWORD, type LoginType, LoginViewModel } from "./LoginViewModel";
import { GetCodeButton } from "./smsCode";
import "./login.css";

/**
 * Wait in milliseconds between a click on the password input and the focus call that follows it.
 * The timer is registered in the page's disposables, which ties it to the life of the page.
 */
const PASSWORD_FOCUS_DELAY_MS = 800;
const KEY_KEYBOARD_SIZE = "keyboardSize";

/** Keeps the tallest soft keyboard seen so far; pages that lift content above it read the value. */
export function keepLargestKeyboardHeight(): void {
  if (typeof window === "undefined") return;
  const viewport = window.visualViewport;
  // The covered part is the window height less the visible viewport and its offset from the top:
  // 800 - 500 - 0 gives 300. A negative difference becomes 0, and a browser without visualViewport
  // counts as 0 too.
  const inset = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
  const store = keyValueStore();
  // Written only when larger, so a closed keyboard (inset 0) leaves the stored height alone. With
  // nothing stored yet the comparison is against 0.
  if (inset > (store.getDouble(KEY_KEYBOARD_SIZE) ?? 0))
    void store.setString(KEY_KEYBOARD_SIZE, String(inset));
}

/** Sign-in by phone and password or by phone and SMS code. `type` is why the session ended. */
export function LoginPage({ type = 0 }: { type?: LoginReason }) {
  const page = useBasePageState(() => new LoginViewModel(type));
  const vm = page.viewModel;
  // There is no dependency list, so the measurement runs after each render. Typing redraws the
  // page while the keyboard is up, which is when a larger height can be seen.
  useEffect(() => keepLargestKeyboardHeight());
  useWillPop(() => {
    // The view model does the navigation itself, so the callback answers false to hold back the
    // usual pop.
    vm.leaveLoginPage();
    return false;
  });

  const passwordRef = useRef<HTMLInputElement>(null);
  // Decides two places below: whether the second row is the password input or the code input with
  // its button, and whether the 忘记密码 link is shown.
  const passwordMode = vm.loginType === LOGIN_BY_PASSWORD;

  const tab = (loginType: LoginType, label: string) => {
    // One comparison drives aria-selected, the class and the font size (18 for the current tab, 15
    // for the other), so they cannot disagree.
    const current = vm.loginType === loginType;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={current}
        className={current ? "login-tab login-tab-current" : "login-tab"}
        style={{ fontSize: current ? sp(18) : sp(15) }}
        onClick={() => vm.setLoginType(loginType)}
      >
        {label}
      </button>
    );
  };

  // The phone and password rows are label elements whose first control is the input, so a tap on
  // the caption focuses it; the code row has no caption and is a plain div. The submit button is
  // not disabled here, which leaves repeated taps to submitLogin.
  return (
    <div className="login-page">
      <div
        className="login-back"
        style={{ height: h(465), backgroundImage: "url(assets/login_icons/login_back.png)" }}
      />
      <div className="login-content">
        <div className="login-brand" style={{ paddingTop: h(72) }}>
          <img src="assets/login_icons/logo_login.png" alt="" style={{ width: w(58), height: w(58) }} />
          <div className="login-name" style={{ fontSize: sp(20), marginTop: h(8) }}>
            {config.appTitle}
          </div>
        </div>
        <div
          className="login-card"
          style={{ margin: `${h(28)} ${w(16)} 0`, padding: `${h(6)} ${w(18)} ${h(18)}` }}
        >
          <div className="login-tabs" role="tablist">
            {tab(LOGIN_BY_PASSWORD, "密码登录")}
            {tab(LOGIN_BY_CODE, "验证码登录")}
          </div>
          <label className="login-row" style={{ height: h(54) }}>
            <span className="login-label" style={{ fontSize: sp(15), width: w(72) }}>
              手机号
            </span>
            <input
              className="login-input"
              style={{ fontSize: sp(15) }}
              placeholder="请输入账号"
              inputMode="numeric"
              autoComplete="tel"
              value={vm.phone}
              onChange={(event) => vm.setPhone(event.target.value)}
              onBlur={() => {
                // Leaving the phone input moves on to the password. In code mode no password input
                // is rendered, so the focus stays where the user put it.
                if (vm.loginType === LOGIN_BY_PASSWORD) passwordRef.current?.focus();
              }}
            />
            <button
              type="button"
              className="login-trailing"
              aria-label="清除"
              onClick={() => vm.setPhone("")}
            >
              <IconFont name="qingchu" size={w(16)} />
            </button>
          </label>
          {passwordMode ? (
            <label className="login-row" style={{ height: h(54) }}>
              <span className="login-label" style={{ fontSize: sp(15), width: w(72) }}>
                密码登录
              </span>
              <input
                ref={passwordRef}
                className="login-input"
                style={{ fontSize: sp(15) }}
                placeholder="请输入密码"
                type={vm.passwordHidden ? "password" : "text"}
                enterKeyHint="next"
                autoComplete="current-password"
                value={vm.password}
                onChange={(event) => vm.setPassword(event.target.value)}
                onClick={() =>
                  page.disposables.timeout(() => passwordRef.current?.focus(), PASSWORD_FOCUS_DELAY_MS)
                }
              />
              <button
                type="button"
                className="login-trailing"
                aria-label={vm.passwordHidden ? "显示密码" : "隐藏密码"}
                onClick={() => vm.togglePasswordHidden()}
              >
                <IconFont name={vm.passwordHidden ? "biyan" : "zhengyan_1"} size={w(18)} />
              </button>
            </label>
          ) : (
            <div className="login-row" style={{ height: h(54) }}>
              <input
                className="login-input"
                style={{ fontSize: sp(15) }}
                placeholder="请输入验证码"
                enterKeyHint="next"
                autoComplete="one-time-code"
                value={vm.code}
                onChange={(event) => vm.setCode(event.target.value)}
              />
              <GetCodeButton
                className="login-code-button"
                style={{ fontSize: sp(14) }}
                countdown={vm.countdown}
                onPress={() => vm.requestLoginCode()}
              />
            </div>
          )}
          <button
            type="button"
            className="login-submit"
            style={{ height: h(46), marginTop: h(26), fontSize: sp(16) }}
            onClick={() => void vm.submitLogin()}
          >
            立即登录
          </button>
          <div className="login-links" style={{ marginTop: h(14), fontSize: sp(14) }}>
            <button type="button" className="login-link" onClick={() => void vm.goRegister()}>
              立即注册
            </button>
            {passwordMode ? (
              <>
                <span className="login-divider">|</span>
                <button type="button" className="login-link" onClick={() => vm.goForgetPassword()}>
                  忘记密码
                </button>
              </>
            ) : null}
          </div>
        </div>
        <AgreementRow ticked={vm.agreementTicked} onChange={(ticked) => vm.setAgreementTicked(ticked)} />
      </div>
    </div>
  );
}

export default LoginPage;
