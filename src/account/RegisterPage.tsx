/*
 * Draws the registration form over a view model that owns the field texts, the countdown, the
 * hidden flags and the agreement tick. Input flows through the model's setters and returns as
 * props, so the page itself keeps nothing but a focus reference. Submitting runs the model's
 * checks and then the request; success ends in the callback given to the model, which closes this
 * route with the phone and password. The invitation code the model takes from the install referral
 * is deliberately absent from the markup.
 */
import { useEffect, useRef } from "react";
import { config } from "../config";
import { useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { h, sp, w } from "../core/ui/units";
import { AgreementRow, CodeRow, PasswordRow, PhoneRow } from "./accountForm";
import { keepLargestKeyboardHeight } from "./LoginPage";
import { RegisterViewModel } from "./RegisterViewModel";
import "./register.css";

/** Registration by phone, SMS code and password; closes with {"user", "pass"} for the login page. */
export function RegisterPage() {
  const close = useCloseRoute();
  // The same close serves both exits: the model passes it the result after a successful
  // registration, while the link to the login page calls it with no argument, so whoever awaits
  // the push gets undefined and must handle that.
  const page = useBasePageState(() => new RegisterViewModel((result) => close(result)));
  const vm = page.viewModel;
  // Lets Enter in the first password field move the focus to the confirmation field.
  const confirmationRef = useRef<HTMLInputElement>(null);
  // Without a dependency array this effect runs after every render, and the call's return value
  // goes to React as the effect's cleanup.
  useEffect(() => keepLargestKeyboardHeight());

  // The submit button stays enabled and the model reports the first failed check: phone, code,
  // password, confirmation, equality, length, then agreement. For example, abcde with abcdx is
  // reported as a mismatch, although five characters is also below the minimum of 6.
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
          <div className="register-head" style={{ padding: `${h(12)} 0 ${h(6)}` }}>
            <h1 className="register-title" style={{ fontSize: sp(18) }}>
              用户注册
            </h1>
            <span className="register-have" style={{ fontSize: sp(13) }}>
              已有账号？
              <button type="button" className="register-to-login" onClick={() => close()}>
                去登录
              </button>
            </span>
          </div>
          <PhoneRow value={vm.phone} onChange={(text) => vm.setPhone(text)} />
          <CodeRow
            value={vm.code}
            onChange={(text) => vm.setCode(text)}
            countdown={vm.countdown}
            onGetCode={() => vm.requestRegisterCode()}
          />
          <PasswordRow
            label="设置密码"
            placeholder="请输入6~20长度密码"
            value={vm.password}
            onChange={(text) => vm.setPassword(text)}
            hidden={vm.passwordHidden}
            onToggleHidden={() => vm.togglePasswordHidden()}
            enterKeyHint="next"
            onEnter={() => confirmationRef.current?.focus()}
          />
          <PasswordRow
            label="确认密码"
            placeholder="请输入确认密码"
            value={vm.confirmation}
            onChange={(text) => vm.setConfirmation(text)}
            hidden={vm.confirmationHidden}
            onToggleHidden={() => vm.toggleConfirmationHidden()}
            inputRef={confirmationRef}
          />
          <button
            type="button"
            className="login-submit"
            style={{ height: h(46), marginTop: h(26), fontSize: sp(16) }}
            onClick={() => void vm.submitRegistration()}
          >
            立即注册
          </button>
        </div>
        <AgreementRow ticked={vm.agreementTicked} onChange={(ticked) => vm.setAgreementTicked(ticked)} />
      </div>
    </div>
  );
}

export default RegisterPage;
