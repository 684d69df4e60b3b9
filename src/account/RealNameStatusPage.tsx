/*
 * Shows a verified user's name and ID number in masked form, with a button at the bottom for
 * changing them. The two values come from the shared home data, not from the view model, so an
 * update there redraws the rows. The view model serves only the button: it asks the server whether
 * a change is allowed, then opens the change page or shows a message.
 */
import { useMyInfo } from "../core/models/rootModels";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { buildTitleBar } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import { RealNameStatusViewModel } from "./RealNameStatusViewModel";
import { maskedIdNumber, maskedName } from "./realNameMasks";
import "./paymentPassword.css";

const ROW = { fontSize: sp(15), color: argb(0xdd000000) };

export function RealNameStatusPage() {
  // The whole page object is kept because the tap handler passes it on as the holder of the
  // repeat-tap guard.
  const page = useBasePageState(() => new RealNameStatusViewModel());
  // The home data can be undefined, hence the optional chaining below; the mask functions then
  // receive undefined.
  const info = useMyInfo().data;
  return (
    <PageScaffold
      titleBar={buildTitleBar("实名认证")}
      bottom={
        <button
          type="button"
          className="rn-change-link"
          style={{ fontSize: sp(14), color: argb(0xff0966f0), marginBottom: h(60) }}
          onClick={() => page.viewModel.checkRealNameChangeAllowed(page)}
        >
          更换姓名或证件
        </button>
      }
    >
      <div className="rn-status" style={{ paddingTop: h(50) }}>
        <IconFont name="ico_queren_xuanzhong" size={w(56)} />
        <div style={{ fontSize: sp(16), marginTop: h(10) }}>已认证</div>
      </div>
      <div className="rn-form-row" style={{ height: h(54), justifyContent: "space-between" }}>
        <span style={ROW}>姓名</span>
        <span style={ROW} data-testid="masked-name">
          {maskedName(info?.realUserName)}
        </span>
      </div>
      <div className="rn-form-row" style={{ height: h(54), justifyContent: "space-between" }}>
        <span style={ROW}>身份证号</span>
        <span style={ROW} data-testid="masked-id">
          {maskedIdNumber(info?.idNumber)}
        </span>
      </div>
    </PageScaffold>
  );
}

export default RealNameStatusPage;
