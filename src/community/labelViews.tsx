import { memo, useRef, useState } from "react";
import { asText } from "../core/models/reader";
import { serverPictureUrl } from "../core/pictures/address";
import { showDialog, useCloseRoute } from "../core/ui/dialogs";
import { textStyles } from "../core/ui/textStyles";
import { argb } from "../core/ui/units";
import type { LabelApplicationModel } from "./labelModels";
import { LABEL_COLOURS } from "./MyLabelApplicationsViewModel";
import { columnsFor } from "./PostPictures";
import "./community.css";
import "./labels.css";

const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;

/** An application's pictures: one shown wide, or a grid of all of them, 2 columns for two or four. */
export const LabelPictures = memo(function LabelPictures({
  pictures,
  onOpen,
}: {
  pictures: readonly string[];
  onOpen?: (index: number) => void;
}) {
  const n = pictures.length;
  if (n === 0) return null;
  const cell = (url: string, index: number, className: string) => {
    const picture = (
      <span className="post-picture" style={{ backgroundImage: cssUrl(serverPictureUrl(url)) }} />
    );
    return onOpen ? (
      <button
        type="button"
        key={index}
        className={className}
        aria-label={`图片${index + 1}`}
        onClick={(event) => {
          event.stopPropagation();
          onOpen(index);
        }}
      >
        {picture}
      </button>
    ) : (
      <span key={index} className={className}>
        {picture}
      </span>
    );
  };
  if (n === 1) return cell(pictures[0] ?? "", 0, "post-picture-single");
  return (
    <div className="post-picture-grid label-picture-grid" data-columns={columnsFor(n)}>
      {pictures.map((url, index) => cell(url, index, "post-picture-cell"))}
    </div>
  );
});

/** One of the member's own applications; its heading takes a colour at random at each drawing. */
export function MyLabelApplicationCard({
  application,
  showReason,
}: {
  application: LabelApplicationModel;
  showReason: boolean;
}) {
  const colour = LABEL_COLOURS[Math.floor(Math.random() * LABEL_COLOURS.length)] ?? LABEL_COLOURS[0];
  return (
    <article className="label-card" data-application-id={application.id}>
      <div className="label-card-name" style={{ color: argb(colour) }}>
        {application.labelName}
      </div>
      <LabelPictures pictures={application.pictureJsons} />
      {showReason ? (
        <div className="label-card-reason">{`拒绝理由：${asText(application.rejectContent)}`}</div>
      ) : null}
      <div className="label-card-time">{application.createTime}</div>
    </article>
  );
}

function RejectReasonDialog({
  initial,
  onReason,
  onConfirm,
}: {
  initial: string;
  onReason: (reason: string) => void;
  onConfirm: (reason: string) => void;
}) {
  const close = useCloseRoute();
  const [reason, setReason] = useState(initial);
  const settled = useRef(false);
  const confirm = () => {
    // Without a reason the dialog stays, saying nothing; spaces count as a reason.
    if (reason.length === 0 || settled.current) return;
    settled.current = true;
    onConfirm(reason);
    close(true);
  };
  return (
    <div className="confirm-dialog label-reject-dialog" role="dialog" aria-label="确定拒绝该申请吗？">
      <div className="confirm-dialog-body">
        <div className="confirm-dialog-title">确定拒绝该申请吗？</div>
        <div className="confirm-dialog-content">
          <textarea
            className="label-reject-reason"
            aria-label="拒绝理由"
            placeholder="请输拒绝理由。"
            rows={3}
            enterKeyHint="next"
            value={reason}
            onChange={(event) => {
              setReason(event.target.value);
              onReason(event.target.value);
            }}
          />
        </div>
      </div>
      <div className="confirm-dialog-actions">
        <button type="button" style={textStyles.body14} onClick={confirm}>
          确定
        </button>
        <button type="button" style={textStyles.grey14} onClick={() => close()}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * The reject dialog over the page's reason: it starts from `initial` and tells each change, so a page
 * that keeps the reason shows it again next time. Resolves true once a reason was sent.
 */
export function showRejectReasonDialog(
  initial: string,
  onReason: (reason: string) => void,
  onConfirm: (reason: string) => void,
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    <RejectReasonDialog initial={initial} onReason={onReason} onConfirm={onConfirm} />,
    {
      dismissible: false,
    },
  );
}

/** The review chip of an application's state. */
export function LabelStateChip({ text }: { text: string }) {
  return <span className="label-state-chip">{text}</span>;
}
