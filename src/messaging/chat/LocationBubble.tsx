import type { ReactNode } from "react";
import type { ImLocation, ImMessage } from "../im/ImClient";
import { openChatLink } from "./CustomMessageItem";
import { locationMarkerUrl, readLocationText } from "./chatMessageRows";

/** A location message: its title and address; a tap opens the outside map's marker page. */
export function LocationBubble({ location, own }: { location: ImLocation; own: boolean }) {
  const { title, address } = readLocationText(location.description);
  return (
    <button
      type="button"
      className={own ? "chat-location own" : "chat-location"}
      onClick={() => openChatLink(locationMarkerUrl(location))}
    >
      <span className="chat-location-icon" aria-hidden="true">
        📍
      </span>
      <span className="chat-location-text">
        {title ? <span className="chat-location-title">{title}</span> : null}
        {address ? <span className="chat-location-address">{address}</span> : null}
      </span>
    </button>
  );
}

/** A location message's bubble; nothing for a message without a place. */
export function buildLocationMessage(message: ImMessage): ReactNode {
  return message.location ? (
    <LocationBubble location={message.location} own={message.isSelf !== false} />
  ) : null;
}
