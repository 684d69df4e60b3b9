/*
 * Draws the row under a chat where a message is typed, spoken or picked, with the emoji and more
 * panels below it. The view model owns the text, the open panel, voice mode and the reply, and the
 * bar passes taps to it, relying on the parent to redraw when it changes. The bar itself keeps
 * only what belongs to the page's elements: the field, the caret, the delayed scroll and the
 * measured bottom inset. A notice from the model replaces the whole bar.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { tourTarget } from "../../core/ui/tour/tour";
import type { ChatViewModel } from "./ChatViewModel";
import { AddIcon, CameraIcon, FaceIcon, KeyboardIcon, PhotoIcon, SlipIcon, VoiceIcon } from "./chatIcons";
import { panelAreaHeight } from "./chatMedia";
import { CREATE_SLIP_ITEM, chatEmojiList, type MorePanelItem } from "./chatRules";
import { createSlipTourKey, moreButtonTourKey } from "./chatTours";
import { HoldToTalkButton } from "./HoldToTalkButton";
import { ReplyLine } from "./MessageMenu";

interface ChatInputBarProps {
  vm: ChatViewModel;
  onCreateSlip: () => void;
  /** Brings the newest message into view, unless the reader is back in history. */
  onScrollToNewest?: () => void;
  /** The page's more-panel hook, run after every "+" tap. */
  onMorePanelToggle?: () => void;
}

/** The panels' own heights; the area under the row animates between them. */
const MORE_PANEL_HEIGHT = 200;
const EMOJI_PANEL_HEIGHT = 220;
/** The text field grows to this many lines, then scrolls. */
const MAX_TEXT_LINES = 4;
/**
 * Counted from the latest "+" tap, as each tap restarts the wait.
 */
const SCROLL_AFTER_MORE_MS = 50;

/**
 * Keyed by the item's id; an id that isn't listed gets `AddIcon`.
 */
const MORE_ICONS: Record<string, () => React.ReactNode> = {
  screen: CameraIcon,
  photo: PhotoIcon,
  vote: SlipIcon,
};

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
      {items.map((item) => {
        const Icon = MORE_ICONS[item.id] ?? AddIcon;
        return (
          <button
            key={item.id}
            type="button"
            className="chat-more-cell"
            data-item={item.id}
            {...(item.id === CREATE_SLIP_ITEM.id ? tourTarget(createSlipTourKey) : {})}
            onClick={() => onItem(item)}
          >
            <span className="chat-more-icon" aria-hidden="true">
              <Icon />
            </span>
            <span>{item.label}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

/** The bottom safe-area padding the platform reports, read through a probe styled with it. */
function useLargestBottomInset(): [React.RefObject<HTMLSpanElement | null>, number | undefined] {
  const probe = useRef<HTMLSpanElement>(null);
  // Only ever grows: if the padding reads 34 and later 0, it stays 34. It is undefined until the
  // probe has first been measured.
  const [largest, setLargest] = useState<number | undefined>(undefined);
  // Without a dependency list this measures after every render. That can't loop, because state is
  // set only on the first reading or a larger one, and the render that follows finds nothing
  // larger.
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    // An unreadable padding counts as 0, so the first measurement always yields a number.
    const seen = Number.parseFloat(getComputedStyle(element).paddingBottom) || 0;
    if (largest === undefined || seen > largest) setLargest(seen);
  });
  return [probe, largest];
}

/** Text with faces or hold-to-talk, "+" for the more panel, "发送" once something is typed. */
export function ChatInputBar({ vm, onCreateSlip, onScrollToNewest, onMorePanelToggle }: ChatInputBarProps) {
  // Null in voice mode and while the notice shows, as the textarea isn't drawn then; hence the
  // checks wherever it is used.
  const field = useRef<HTMLTextAreaElement>(null);
  /** Where a picked face goes into the text; cleared when "+" takes the focus away. */
  const caret = useRef<number | undefined>(undefined);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [probe, bottomInset] = useLargestBottomInset();

  useEffect(() => {
    void vm.loadInputNotice();
  }, [vm]);
  // Stops a scroll still waiting when the bar goes away.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);
  // Choosing to answer a message brings the keyboard up for the answer.
  useEffect(() => {
    if (vm.replyingTo) field.current?.focus();
  }, [vm.replyingTo]);

  // One to four lines: the field follows its text up to the limit, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    const style = getComputedStyle(element);
    const line = Number.parseFloat(style.lineHeight) || 20;
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom) || 0;
    // `scrollHeight` is never less than the element's present height, so without this reset the
    // field would grow but not shrink when text is deleted.
    element.style.height = "auto";
    // `scrollHeight` includes the padding, so the limit must too: with 20 px lines and 16 px of
    // padding the field stops at 4 * 20 + 16 = 96 px.
    element.style.height = `${Math.min(element.scrollHeight, line * MAX_TEXT_LINES + padding)}px`;
  }, [vm.text, vm.voiceMode]);

  // Has to stay below the hooks: the notice can come and go, and React needs the same hooks in the
  // same order on each render.
  if (vm.inputNotice) {
    return (
      <div className="chat-input chat-input-notice" role="status">
        {vm.inputNotice}
      </div>
    );
  }

  // The two picture items leave the panels to the model. Any other id closes them, and "vote" then
  // opens the slip page through the caller.
  const onItem = (item: MorePanelItem) => {
    if (item.id === "screen") void vm.sendPicture("camera");
    else if (item.id === "photo") void vm.sendPicture("gallery");
    else {
      vm.closePanels();
      if (item.id === "vote") onCreateSlip();
    }
  };

  const tapMore = () => {
    // Read before `vm.tapMore()` changes the panel, so focus is taken away only when the panel is
    // about to open.
    if (vm.panel !== "more") {
      field.current?.blur();
      // Must follow the blur, whose handler stores the caret again; cleared earlier, it would come
      // straight back.
      caret.current = undefined;
    }
    vm.tapMore();
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => onScrollToNewest?.(), SCROLL_AFTER_MORE_MS);
    onMorePanelToggle?.();
  };

  const insertFace = (face: string) => {
    // With no remembered caret the face goes to the end. Positions count UTF-16 units, as `slice`
    // and `selectionStart` do: "😁" put in at 1 moves the caret to 3, so the next face lands right
    // behind it.
    const at = caret.current ?? vm.text.length;
    vm.setText(vm.text.slice(0, at) + face + vm.text.slice(at));
    caret.current = at + face.length;
  };

  const rememberCaret = () => {
    if (field.current) caret.current = field.current.selectionStart;
  };

  // `textLength` counts code points, unlike the caret: "你😁" is 2 here, though its `length` is 3.
  // The last branch of `panelHeight` also applies when no panel is open; the two flags tell that
  // case apart.
  const areaHeight = panelAreaHeight({
    morePanelOpen: vm.panel === "more",
    emojiPanelOpen: vm.panel === "emoji",
    keyboardInUse: vm.keyboardInUse,
    textLength: [...vm.text].length,
    panelHeight: vm.panel === "more" ? MORE_PANEL_HEIGHT : EMOJI_PANEL_HEIGHT,
    bottomInset,
  });

  return (
    <div className="chat-input">
      {vm.replyingTo ? <ReplyLine message={vm.replyingTo} onClose={() => vm.setReplyTo(undefined)} /> : null}
      <span ref={probe} className="chat-inset-probe" aria-hidden="true" />
      <div className="chat-input-row">
        <button
          type="button"
          className="chat-input-icon"
          aria-label={vm.voiceMode ? "键盘" : "语音"}
          onClick={() => void vm.toggleVoice()}
        >
          {vm.voiceMode ? <KeyboardIcon /> : <VoiceIcon />}
        </button>
        {vm.voiceMode ? (
          <HoldToTalkButton
            microphone={vm.media.microphone()}
            onRecorded={(blob, seconds) => void vm.sendVoice(blob, seconds)}
          />
        ) : (
          <textarea
            ref={field}
            className="chat-input-text"
            aria-label="消息"
            rows={1}
            value={vm.text}
            onFocus={() => vm.keyboardTapped()}
            onSelect={rememberCaret}
            onBlur={rememberCaret}
            onChange={(event) => {
              vm.setText(event.target.value);
              // Kept up to date while typing, so a face picked next goes in behind the last edit.
              caret.current = event.target.selectionStart;
            }}
            onKeyDown={(event) => {
              // Enter sends and Shift+Enter breaks the line. Preventing the default keeps the line
              // break of a sending Enter out of the text.
              if (event.key === "Enter" && !event.shiftKey) {
                event.preventDefault();
                // A position in the text being sent means nothing for the next one.
                caret.current = undefined;
                void vm.sendText();
              }
            }}
          />
        )}
        <button
          type="button"
          className="chat-input-icon"
          aria-label={vm.panel === "emoji" ? "键盘" : "表情"}
          onClick={() => {
            // Taken before `vm.tapEmoji()` changes the panel. When the button showed the keyboard
            // icon, the tap also puts the focus back in the field; in voice mode there is no field
            // to focus.
            const closing = vm.panel === "emoji";
            vm.tapEmoji();
            if (closing) field.current?.focus();
          }}
        >
          {vm.panel === "emoji" ? <KeyboardIcon /> : <FaceIcon />}
        </button>
        {vm.text === "" ? (
          <button
            type="button"
            className="chat-input-icon"
            aria-label="更多"
            {...tourTarget(moreButtonTourKey)}
            onClick={tapMore}
          >
            <AddIcon />
          </button>
        ) : (
          <button
            type="button"
            className="chat-input-send"
            onClick={() => {
              caret.current = undefined;
              void vm.sendText();
            }}
          >
            发送
          </button>
        )}
      </div>
      <div className="chat-panel-area" style={{ height: areaHeight }} data-height={areaHeight}>
        {vm.panel === "emoji" ? (
          <fieldset className="chat-emoji-panel" aria-label="表情">
            {chatEmojiList.map((face) => (
              <button key={face} type="button" className="chat-emoji" onClick={() => insertFace(face)}>
                {face}
              </button>
            ))}
          </fieldset>
        ) : null}
        {vm.panel === "more" ? <MorePanel items={vm.morePanelItems} onItem={onItem} /> : null}
      </div>
    </div>
  );
}
