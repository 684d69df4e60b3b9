/*
 * Collects a real name and an ID number and hands both to the view model, which holds the text, so
 * each keystroke goes through a setter and comes back as the input's value. The submit button
 * starts the model's checks, the key preparation and the request. On success the model updates the
 * shared home data and replaces this form with the status page.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { buildTitleBar } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import { RealNameViewModel } from "./RealNameViewModel";
import "./paymentPassword.css";

const FIELD = { fontSize: sp(16), color: argb(0xdd000000) };

export function RealNamePage() {
  const { route } = useRoute();
  // The model needs this page's own route: after a successful reply it removes that route before
  // pushing realnameauthentication. Without it the form would stay in the stack, and going back
  // from the status page would return to it.
  const page = useBasePageState(() => new RealNameViewModel(route));
  const vm = page.viewModel;
  // The button is never disabled here. checkRealNameForm turns away an empty name first, then an
  // empty ID number, then a tap made while a submission is still running.
  return (
    <PageScaffold
      titleBar={buildTitleBar("实名认证")}
      bottom={
        <div>
          <p style={{ textAlign: "center", fontSize: sp(12), color: "var(--color-weak-on-grey)" }}>
            本平台将尊重您的隐私并严格保密
          </p>
          <button
            type="button"
            className="wide-submit"
            style={{
              height: h(46),
              borderRadius: h(23),
              background: "var(--color-primary-text)",
              fontSize: sp(16),
            }}
            onClick={() => void vm.checkRealNameForm()}
          >
            提交
          </button>
        </div>
      }
    >
      <label className="rn-form-row" style={{ height: h(54) }}>
        <span style={{ ...FIELD, width: w(96) }}>真实姓名：</span>
        <input
          style={FIELD}
          placeholder="请输入真实姓名"
          enterKeyHint="next"
          value={vm.name}
          onChange={(event) => vm.setName(event.target.value)}
        />
      </label>
      <label className="rn-form-row" style={{ height: h(54) }}>
        <span style={{ ...FIELD, width: w(96) }}>身份证号：</span>
        <input
          style={FIELD}
          placeholder="请输入身份证号码"
          enterKeyHint="next"
          value={vm.idNumber}
          onChange={(event) => vm.setIdNumber(event.target.value)}
        />
      </label>
      <div style={{ padding: w(16), fontSize: sp(13), color: argb(0xff666666), lineHeight: 1.6 }}>
        <div>注意：</div>
        <div>1.按照国家对未成年的保护相关要求，未满18岁我们将无法为你提供担保服务</div>
        <div>2.认证信息将关系到您的提现操作，请确保改信息可以作为提现使用</div>
      </div>
    </PageScaffold>
  );
}

export default RealNamePage;
