/*
 * Collects an SMS code, a real name and an ID number to change the user's verified identity, and
 * supplies the notice shown when the ID number differs from the verified one. The page passes the
 * notice builder into the view model, which decides whether to open it. An unchanged number is
 * sent at once; a different one waits until the notice is answered with 我已完成. The inputs are
 * controlled by the model's texts.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { buildTitleBar } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import { ChangeRealNameViewModel, type IdMismatchNotice } from "./ChangeRealNameViewModel";
import { GetCodeButton } from "./smsCode";
import "./paymentPassword.css";
import "./passwordSettings.css";

const TEXT = { fontSize: sp(15), color: argb(0xdd000000) };
/**
 * Spread into both notice buttons, which add their own top margin and background; a change here
 * alters the two together.
 */
const NOTICE_BUTTON = { height: h(46), borderRadius: h(23), width: "100%", border: 0, color: "#fff" };

/** 注意事项: what to finish before the ID number changes; only its buttons close it. */
export const buildIdMismatchNotice: IdMismatchNotice = ({ onDone, onCannot }) => {
  const navigator = rootNavigator();
  // The push result is dropped because the answer comes through the two callbacks. The buttons do
  // nothing but call them, so taking the notice down is left to whoever holds the returned entry.
  // The barrier has no click handler, so a tap beside the box answers nothing.
  void navigator.push(
    <div className="dialog-barrier">
      <div className="id-mismatch-notice" role="dialog" aria-label="注意事项">
        <h2 style={{ fontSize: sp(16), margin: 0, textAlign: "center" }}>注意事项</h2>
        <p style={{ marginTop: h(10), fontSize: sp(12), lineHeight: 1.5 }}>
          发现您的身份信息与已认证的信息证件号不一致，
          <span style={{ color: argb(0xffee0000) }}>请根据下方提示处理</span>
        </p>
        <div style={{ background: argb(0x89abb4b1), borderRadius: 3, padding: w(8), fontSize: sp(12) }}>
          <div>1、结束所有保单。</div>
          <div>2、将余额清零。</div>
          <div>3、提现操作均已完成。</div>
        </div>
        <button
          type="button"
          style={{ ...NOTICE_BUTTON, marginTop: h(12), background: "var(--color-primary-text)" }}
          onClick={onDone}
        >
          我已完成
        </button>
        <button
          type="button"
          style={{ ...NOTICE_BUTTON, marginTop: h(10), background: argb(0xff657674) }}
          onClick={onCannot}
        >
          无法完成，联系客服
        </button>
      </div>
    </div>,
    { transition: "fade", transitionMs: 200, opaque: false },
  );
  // Reads the entry just pushed, which gives the caller a handle on this notice. It relies on push
  // putting the entry on top before it returns; an await between the two steps could let another
  // route take that place and be returned instead.
  return navigator.top as RouteEntry;
};

/**
 * Each line also serves as its own React key below, so no two notes may have the same text.
 */
const NOTES = [
  "注意：",
  "1.变更后将清空您的提现信息，请谨慎处理！",
  "2.按照国家对未成年的保护相关要求，未满18岁我们将无法为你提供担保服务",
  "3.认证信息将关系到您的提现操作，请确保改信息可以作为提现使用",
];

/**
 * The submit button only starts the model's checks: code first, then name, then ID number, each
 * for being empty. With a code but no name, the user is asked for the name and nothing is sent.
 */
export function ChangeRealNamePage() {
  const { route } = useRoute();
  const page = useBasePageState(() => new ChangeRealNameViewModel(route, buildIdMismatchNotice));
  const vm = page.viewModel;
  // The phone number is plain text, not an input, so the code cannot be requested for another
  // number from here. The ID number reaches the model exactly as typed: a final lower-case x
  // counts as different from a verified upper-case X and brings up the notice.
  return (
    <PageScaffold
      titleBar={buildTitleBar("变更信息")}
      background="#fff"
      bottom={
        <div>
          <p style={{ textAlign: "center", fontSize: sp(12), color: "var(--adm-color-weak)" }}>
            本平台将尊重您的隐私并严格保密
          </p>
          <button
            type="button"
            className="wide-submit"
            style={{
              height: h(46),
              borderRadius: 46,
              background: "var(--color-primary-text)",
              fontSize: sp(16),
            }}
            onClick={() => vm.checkRealNameChangeForm()}
          >
            提交
          </button>
        </div>
      }
    >
      <div className="spp-row" style={{ height: h(58) }}>
        <span style={{ ...TEXT, width: w(72) }}>手机号:</span>
        <span style={TEXT}>{vm.phone}</span>
      </div>
      <div className="spp-row" style={{ height: h(48) }}>
        <input
          style={TEXT}
          aria-label="验证码"
          placeholder="请输入验证码"
          inputMode="numeric"
          value={vm.texts.code}
          onChange={(event) => vm.setText("code", event.target.value)}
        />
        <GetCodeButton
          countdown={vm.countdown}
          onPress={() => vm.requestChangeRealNameCode()}
          className="spp-code-button"
          style={{
            width: w(116),
            height: h(32),
            borderRadius: h(16),
            background: argb(0xffeaecf2),
            fontSize: sp(13),
          }}
        />
      </div>
      <label className="spp-row" style={{ height: h(48) }}>
        <span style={{ ...TEXT, width: w(90) }}>真实姓名：</span>
        <input
          style={TEXT}
          placeholder="请输入真实姓名"
          value={vm.texts.name}
          onChange={(event) => vm.setText("name", event.target.value)}
        />
      </label>
      <label className="spp-row" style={{ height: h(48) }}>
        <span style={{ ...TEXT, width: w(90) }}>身份证号：</span>
        <input
          style={TEXT}
          placeholder="请输入身份证号码"
          value={vm.texts.idNumber}
          onChange={(event) => vm.setText("idNumber", event.target.value)}
        />
      </label>
      <div style={{ padding: w(16), fontSize: sp(12), color: argb(0xff666666), lineHeight: 1.6 }}>
        {NOTES.map((note) => (
          <div key={note}>{note}</div>
        ))}
      </div>
    </PageScaffold>
  );
}

export default ChangeRealNamePage;
