/*
 * Checks the helpers that decide how a message sits in the chat: whether it draws without the
 * usual row, what it does to the typing title, and which user an avatar leads to. It also covers
 * reading a location's text and building its map link. The cases are plain message objects, so no
 * client or view model is needed.
 */
import { describe, expect, it } from "vitest";
import type { ImMessage } from "../im/ImClient";
import {
  appUserIdOf,
  drawsWithoutRow,
  locationMarkerUrl,
  readLocationText,
  typingChange,
} from "./chatMessageRows";

/**
 * Text is passed through as it stands, which is how a case gets data that is no JSON. Without a
 * group the `groupID` key is left out altogether, so the message counts as one to one.
 */
const custom = (
  data: unknown,
  groupID?: string,
  sender = "sig10002",
): Pick<ImMessage, "elemType" | "customData" | "groupID" | "sender"> => ({
  elemType: 2,
  sender,
  customData: typeof data === "string" ? data : JSON.stringify(data),
  ...(groupID ? { groupID } : {}),
});

describe("message rows", () => {
  it.each([
    ["the add-on's content-only source 9", custom({ src: "9", customerServicePlugin: 0 }), true],
    ["another add-on source", custom({ src: "21", customerServicePlugin: 0 }), false],
    ["a group call record", custom({ businessID: 1, data: "{}" }, "g1"), true],
    ["the same record one to one", custom({ businessID: 1, data: "{}" }), false],
    ["a group record whose id is a text", custom({ businessID: "1" }, "g1"), false],
    ["data that is no JSON", custom("group_create", "g1"), false],
    ["a text message", { elemType: 1, sender: "sig10002", text: '{"src":"9"}' }, false],
    ["the server's bill notice", custom({ imType: 9 }, undefined, "administrator"), true],
    ["the server's report notice", custom({ imType: 10 }, undefined, "administrator"), true],
    ["an invitation the server wrote in a user's name", { ...custom({ imType: 12 }), byServer: true }, true],
    ["a bill notice a user forged keeps its sender's avatar", custom({ imType: 9 }), false],
    ["the server's slip card keeps its row", custom({ imType: 0 }, undefined, "administrator"), false],
  ])("%s: without a row %s", (_name, message, bare) => {
    // The call record cases need both a group and a numeric `businessID`; the text "1" does not
    // count. For notices the type alone is not enough: type 9 loses its row from the administrator
    // but keeps it from a user.
    expect(drawsWithoutRow(message)).toBe(bare);
  });

  it.each([
    ["the typing source", custom({ src: "12", customerServicePlugin: 0 }), true],
    ["another add-on source", custom({ src: "9", customerServicePlugin: 0 }), undefined],
    ["an add-on message without a source", custom({ customerServicePlugin: 0 }), undefined],
    ["a source 12 outside the add-on", custom({ src: "12" }), false],
    ["a text", { elemType: 1, text: "在吗" }, false],
  ])("%s sets (true), keeps (undefined) or clears (false) the typing title", (_name, message, change) => {
    // `toBe` tells undefined from false, and the difference matters: an add-on message with
    // another source leaves the title alone, while an ordinary message clears it.
    expect(typingChange(message)).toBe(change);
  });

  it.each([
    ["sig10002", "10002"],
    ["sigsig7", "7"],
    ["kefu001", "kefu001"],
    [undefined, ""],
  ])("the home page of %s is user %s", (imId, appId) => {
    // The prefix goes even when repeated, so "sigsig7" gives "7". An id without it stays whole,
    // and a missing id gives empty text.
    expect(appUserIdOf(imId)).toBe(appId);
  });
});

describe("location messages", () => {
  it.each([
    ["人民广场/////黄浦区人民大道", { title: "人民广场", address: "黄浦区人民大道" }],
    ["人民广场/////null", { title: "人民广场", address: "" }],
    ["人民广场", { title: "人民广场", address: "" }],
    ["/////只有地址", { title: "", address: "只有地址" }],
  ])("%s reads as its title and address", (description, text) => {
    // Five slashes part the title from the address. Without them everything is title, and an
    // address spelled "null" reads as empty.
    expect(readLocationText(description)).toEqual(text);
  });

  it("opens the map's marker page with the place encoded in the query", () => {
    const url = new URL(
      locationMarkerUrl(
        { description: "A&B 店/////路 1号", latitude: 31.23, longitude: 121.47 },
        "https://maps.example/uri/",
      ),
    );
    expect(url.origin + url.pathname).toBe("https://maps.example/uri/marker");
    // Reading the query back through `searchParams` proves the encoding: a raw "&" in the name
    // would cut the title down to "A". The latitude comes first in `location`.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: "31.23,121.47",
      title: "A&B 店",
      content: "路 1号",
      output: "html",
    });
  });
});
