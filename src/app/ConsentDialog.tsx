/*
 * Draws the first-run consent as a dialog whose state belongs to its caller. The wording sits in
 * constants, which the content maps into a scrolling text with the agreement links below it. A
 * link opens its agreement page and leaves the consent unanswered. The two answers go straight to
 * the caller's callbacks.
 */
import { Dialog } from "antd-mobile";
import { h, sp, w } from "../core/ui/units";
import { openAgreementPage } from "../core/ui/WebPage";
import "./splash.css";

/**
 * HTML collapses the line break and tabs unless the stylesheet preserves white space.
 */
const GREETING = "您好!\n\t\t\t\t\t\t欢迎使用QorvaneAPP";

/** The consent text: each paragraph with the space above it. */
const PARAGRAPHS: [number, string][] = [
  [
    8,
    "\t\t\t\t\t\t我们深知个人信息对您你的重要性，我们将按法律法规要求，采取相应安全保护措施，尽力保护您的个人信息安全。",
  ],
  [
    5,
    "我们会根据的您的使用服务的具体功能需要，收集必要的用户信息，您客通过阅读《用户协议》和《隐私协议》了解我们收集使用、存储分享个人信息情况，以及对您的个人信息的安全保护措施。",
  ],
  [
    5,
    "为了更好的保障您的个人权益，请您认真阅读《用户协议》和《隐私协议》，如您理解并接受以上指引的内容，点击同意开始接受的我们的服务",
  ],
  [5, "1为了保证您能正常使用，需要向您申请以下权限:"],
  [
    15,
    "通知权限：当您收到Im消息的时候，我们要使用该权限。如您拒绝提供仅会使您无法使用该功能，但并不影响您正常使用产品与/或服务的其他功能。同时您也可以随时在手机设置中关闭通知权限。",
  ],
  [
    15,
    "悬浮窗权限：当您使用IM视频通话和语音通话时候，我们要使用该权限。如您拒绝提供仅会使您无法使用该功能， 拒绝或撤回该权限的申请仅将影响您对特定产品功能的使用。",
  ],
  [
    15,
    "存储权限：当您保存信息到手机上时，我们要使用该权限。如您拒绝提供仅会使您无法使用该功能，但并不影响您正常使用产品与/或服务的其他功能。同时您也可以随时在手机设置中关闭存储权限。",
  ],
  [
    15,
    "相册权限以及相机权限：相册权限以及相机权限：用户用户保存视频/图片，从相册选取视频/图片，使用相机拍照或者拍摄视频进行处理，向您申请使用该功能所必须的权限，如您不同意开启该权限，请点击“不允许”，或您希望撤回授权的，您可在设备的设置功能中关闭您已授权的权限。拒绝或撤回该权限的申请仅将影响您对特定产品功能的使用。",
  ],
];

/**
 * The text labels the button, while title and path go to the page it opens, so the two names may
 * differ: 《隐私协议》 opens under 隐私政策. The path is also the React key and must stay unique.
 */
export const AGREEMENT_LINKS = [
  { text: "《用户协议》", title: "用户协议", path: "protocol/yonghuxieyi.html" },
  { text: "《隐私协议》", title: "隐私政策", path: "protocol/yingshixieyi.html" },
  {
    text: "《系统权限调用与使用清单》",
    title: "系统权限调用与使用清单",
    path: "protocol/systempermissions.html",
  },
] as const;

/**
 * Paragraphs are keyed by their first 12 characters, leading tabs included, so a new one must not
 * begin like another.
 */
function ConsentContent() {
  return (
    <div className="consent">
      <div className="consent-head" style={{ marginBottom: h(8) }}>
        <span className="consent-greeting" style={{ fontSize: sp(16) }}>
          {GREETING}
        </span>
        <img src="assets/login_icons/logo_login.png" alt="" style={{ width: w(38), height: w(38) }} />
      </div>
      <div className="consent-scroll">
        {PARAGRAPHS.map(([space, text]) => (
          <p key={text.slice(0, 12)} style={{ marginTop: h(space), fontSize: sp(12) }}>
            {text}
          </p>
        ))}
      </div>
      <div className="consent-line" style={{ marginTop: h(5) }} />
      <p className="consent-note" style={{ marginTop: h(8), fontSize: sp(14) }}>
        点击同意即表示已阅读
      </p>
      {AGREEMENT_LINKS.map((link) => (
        <button
          key={link.path}
          className="consent-link"
          style={{ marginTop: h(5), marginLeft: w(10), fontSize: sp(14) }}
          onClick={() => openAgreementPage(link.title, link.path)}
        >
          {link.text}
        </button>
      ))}
    </div>
  );
}

/**
 * Neither callback hides the dialog by itself; the parent has to set visible to false after an
 * answer.
 */
interface ConsentDialogProps {
  visible: boolean;
  onRefuse: () => void;
  onAccept: () => void;
}

/** The first-run consent; only its two actions close it. */
export function ConsentDialog({ visible, onRefuse, onAccept }: ConsentDialogProps) {
  // With both close options off, a press outside does nothing and a press on an answer only runs
  // its callback. The inner array puts the two answers side by side in one row.
  return (
    <Dialog
      visible={visible}
      content={<ConsentContent />}
      closeOnAction={false}
      closeOnMaskClick={false}
      actions={[
        [
          { key: "refuse", text: "暂不使用", className: "consent-refuse", onClick: onRefuse },
          { key: "accept", text: "同意", onClick: onAccept },
        ],
      ]}
    />
  );
}

export default ConsentDialog;
