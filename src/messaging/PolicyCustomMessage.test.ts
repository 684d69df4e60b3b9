/*
 * Checks the two readers of a custom element's data, which differ in strictness.
 * getPolicyCustomMessage tests each known key and gives up on the first wrong kind, while
 * isAppCustomMessage only asks whether a custom message's JSON object has a non-null imType.
 */
import { describe, expect, it } from "vitest";
import { ElemType } from "./im/ImClient";
import { getPolicyCustomMessage, isAppCustomMessage } from "./PolicyCustomMessage";

describe("getPolicyCustomMessage", () => {
  // The first five rows fail before any key is read, as they yield no JSON object; the rest are
  // objects in which one key has the wrong kind.
  it.each([
    ["no data", undefined],
    ["empty data", ""],
    ["data that is not JSON", "group_create"],
    ["a JSON list", "[1,2]"],
    ["a JSON text", '"imType"'],
    ["imType as a text", '{"imType":"0"}'],
    ["imType as a fraction", '{"imType":0.5}'],
    ["content as an object (a vote)", '{"imType":0,"content":{"title":"vote"}}'],
    ["an amount as a number", '{"imType":9,"demandMoney":12.5}'],
    ["a boolean where a text goes", '{"guaranteeNumber":true}'],
    ["reminderMessage as a number, though unused", '{"imType":0,"reminderMessage":3}'],
    ["remind as a list", '{"imType":9,"remind":["a"]}'],
  ])("gives no payload for %s", (_case, data) => {
    expect(getPolicyCustomMessage(data)).toBeUndefined();
  });

  // Unknown keys are ignored and absent ones read as null, so callers must expect a payload whose
  // imType is null.
  it("reads an object with none of the keys as an empty payload without a kind", () => {
    const payload = getPolicyCustomMessage('{"other":1}');
    expect(payload).toBeDefined();
    expect(payload?.imType).toBeNull();
    expect(payload?.guaranteeNumber).toBeNull();
  });

  // `id` accepts any kind, so the number 12 is not turned into text.
  it("keeps id as it came and reads every text", () => {
    const payload = getPolicyCustomMessage(
      JSON.stringify({
        imType: 0,
        id: 12,
        guaranteeNumber: "BD001",
        parentTypeName: "1015",
        senderCount: "you sent",
        recipientCount: "you got",
        reminderMessage: "kept out",
      }),
    );
    expect(payload).toMatchObject({
      imType: 0,
      id: 12,
      guaranteeNumber: "BD001",
      parentTypeName: "1015",
      senderCount: "you sent",
      recipientCount: "you got",
    });
    // reminderMessage is checked with the other keys and then dropped, so the key itself must be
    // gone.
    expect(payload && "reminderMessage" in payload).toBe(false);
  });

  it("takes null like an absent key", () => {
    expect(getPolicyCustomMessage('{"imType":null,"remind":null}')).toMatchObject({
      imType: null,
      remind: null,
    });
  });
});

describe("isAppCustomMessage", () => {
  const custom = (customData?: string) => ({
    elemType: ElemType.custom,
    ...(customData === undefined ? {} : { customData }),
  });
  // The text "3" passes here although getPolicyCustomMessage rejects it, so a true result does not
  // promise a readable payload.
  it.each([
    ["a custom message with a number imType", custom('{"imType":3}'), true],
    ["imType as a text still counts here", custom('{"imType":"3"}'), true],
    ["imType null", custom('{"imType":null}'), false],
    ["no imType", custom('{"id":1}'), false],
    ["empty data", custom(""), false],
    ["no data", custom(), false],
    ["data that is not JSON", custom("{imType:1"), false],
    ["a JSON list", custom('[{"imType":1}]'), false],
    ["a text message", { elemType: ElemType.text, customData: '{"imType":1}' }, false],
  ])("%s: %s", (_case, message, expected) => {
    expect(isAppCustomMessage(message)).toBe(expected);
  });
});
