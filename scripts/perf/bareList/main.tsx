// The chat scroll's yardstick: the chat's rows (same text, markup and style sheet) in a bare
// @tanstack/react-virtual list, every row measured, with nothing else on the page.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/messaging/chat/chat.css";
import { CHAT_SCROLL_MESSAGES, chatScrollText } from "../chatScrollRows";

/**
 * Built once, outside the component, so rendering while scrolling does not recreate the rows or
 * their text. Even rows are the reader's own, which gives them the extra class and the read mark.
 */
const rows = Array.from({ length: CHAT_SCROLL_MESSAGES }, (_, index) => ({
  id: `m${index}`,
  own: index % 2 === 0,
  text: chatScrollText(index),
}));

function BareList() {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the element is mounted.
    getScrollElement: () => scroller.current,
    // Only a starting guess in pixels: a row's measured height replaces it once the row is drawn,
    // so the total height shifts as new rows come into view.
    estimateSize: () => 72,
    overscan: 8,
    // Keys tie measured heights to a message's id; the index is a fallback for a position with no
    // row.
    getItemKey: (index) => rows[index]?.id ?? index,
  });
  // Newest at the bottom, as the chat opens.
  useLayoutEffect(() => list.scrollToIndex(rows.length - 1, { align: "end" }), [list]);
  // The chat-list and chat-row class names are what the scroll measurement looks up, so they must
  // stay as they are. The inner div has the height of the whole list, giving the scroller its full
  // range although only the visible rows and the overscan are mounted.
  return (
    <div className="chat-page" style={{ height: "100vh" }}>
      <div className="chat-list" ref={scroller}>
        <div style={{ height: list.getTotalSize(), position: "relative", width: "100%" }}>
          {list.getVirtualItems().map((item) => {
            // Each row is placed by its computed start and left without a fixed height, so its
            // text decides the height. The measuring ref reads data-index to tell which row it was
            // given, so the two belong on the same element.
            const row = rows[item.index]!;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={list.measureElement}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <div className={row.own ? "chat-row own" : "chat-row"} data-msg={row.id}>
                  <button
                    type="button"
                    className="chat-avatar"
                    aria-label={row.id}
                    style={{ backgroundImage: 'url("assets/avatars/avatar_1.svg")' }}
                  />
                  <div className="chat-row-body">
                    <div className={row.own ? "chat-bubble own" : "chat-bubble"}>{row.text}</div>
                    {row.own ? <span className="chat-read">未读</span> : null}
                  </div>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

const host = document.getElementById("root");
if (host) createRoot(host).render(<BareList />);
