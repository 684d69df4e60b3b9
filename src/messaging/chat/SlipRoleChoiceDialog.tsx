import { useCloseRoute } from "../../core/ui/dialogs";
import { IconFont } from "../../core/ui/icons/IconFont";
import { FROM_CHAT_AS_ISSUER, FROM_CHAT_AS_TAKER, openSlipCreatePage } from "../../slips/openCreatePage";

interface SlipRoleChoiceDialogProps {
  /** The partner's messaging id; empty in a group chat. */
  partnerImUserId: string;
  partnerName: string;
}

/** "我是" 发单者 or 接单者: the creation page opens with the chat partner on the other side. */
export function SlipRoleChoiceDialog({ partnerImUserId, partnerName }: SlipRoleChoiceDialogProps) {
  const close = useCloseRoute();
  const choose = (mode: number) => {
    close();
    // The creation page's result is not awaited: the slip's card comes into the chat by itself.
    void openSlipCreatePage({ mode, presetImUserId: partnerImUserId, presetUserName: partnerName });
  };
  return (
    <div className="role-dialog">
      <div className="role-dialog-card">
        <div className="role-dialog-title">我是</div>
        <div className="role-dialog-tiles">
          <button type="button" className="role-tile issuer" onClick={() => choose(FROM_CHAT_AS_ISSUER)}>
            <IconFont name="fadanzhe" size={36} />
            <span>发单者</span>
          </button>
          <button type="button" className="role-tile taker" onClick={() => choose(FROM_CHAT_AS_TAKER)}>
            <IconFont name="jiedanzhe_1" size={36} />
            <span>接单者</span>
          </button>
        </div>
      </div>
      <button type="button" className="role-dialog-close" aria-label="关闭" onClick={() => close()}>
        ×
      </button>
    </div>
  );
}
