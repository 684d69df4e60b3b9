import { tourTarget } from "../../core/ui/tour/tour";
import type { ChatViewModel } from "./ChatViewModel";
import { CREATE_SLIP_ITEM, chatEmojiList, type MorePanelItem } from "./chatRules";
import { createSlipTourKey, moreButtonTourKey } from "./chatTours";

interface ChatInputBarProps {
  vm: ChatViewModel;
  onCreateSlip: () => void;
  /** "+" opened or closed the more panel (the chat page's tour hook). */
  onMoreToggled?: () => void;
}

/** The cells under "+", four to a line. */
export function MorePanel({
  items,
  onItem,
}: {
  items: MorePanelItem[];
  onItem: (item: MorePanelItem) => void;
}) {
  return (
    <fieldset className="chat-more-panel" aria-label="更多">
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          className="chat-more-cell"
          data-item={item.id}
          {...(item.id === CREATE_SLIP_ITEM.id ? tourTarget(createSlipTourKey) : {})}
          onClick={() => onItem(item)}
        >
          <span className="chat-more-icon" aria-hidden="true">
            {item.id === "screen" ? "📷" : item.id === "photo" ? "🖼" : "＋"}
          </span>
          <span>{item.label}</span>
        </button>
      ))}
    </fieldset>
  );
}

/** Text with faces, "+" for the more panel, "发送" once something is typed. */
export function ChatInputBar({ vm, onCreateSlip, onMoreToggled }: ChatInputBarProps) {
  const onItem = (item: MorePanelItem) => {
    vm.closePanels();
    if (item.id === "vote") onCreateSlip();
  };
  return (
    <div className="chat-input">
      <div className="chat-input-row">
        <textarea
          className="chat-input-text"
          aria-label="消息"
          rows={1}
          value={vm.text}
          onFocus={() => vm.closePanels()}
          onChange={(event) => vm.setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.shiftKey) {
              event.preventDefault();
              void vm.sendText();
            }
          }}
        />
        <button
          type="button"
          className="chat-input-icon"
          aria-label="表情"
          onClick={() => vm.togglePanel("emoji")}
        >
          😀
        </button>
        {vm.text === "" ? (
          <button
            type="button"
            className="chat-input-icon"
            aria-label="更多"
            {...tourTarget(moreButtonTourKey)}
            onClick={() => {
              vm.togglePanel("more");
              onMoreToggled?.();
            }}
          >
            +
          </button>
        ) : (
          <button type="button" className="chat-input-send" onClick={() => void vm.sendText()}>
            发送
          </button>
        )}
      </div>
      {vm.panel === "emoji" ? (
        <fieldset className="chat-emoji-panel" aria-label="表情">
          {chatEmojiList.map((face) => (
            <button
              key={face}
              type="button"
              className="chat-emoji"
              onClick={() => vm.setText(vm.text + face)}
            >
              {face}
            </button>
          ))}
        </fieldset>
      ) : null}
      {vm.panel === "more" ? <MorePanel items={vm.morePanelItems} onItem={onItem} /> : null}
    </div>
  );
}
