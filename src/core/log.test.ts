/*
 * Checks which values `maskSecrets` replaces with "***" and which it leaves readable, in nested
 * objects, in JSON texts and in plain texts. Masking goes by key name, except that `code` and
 * `data` also depend on their value or their neighbours.
 */
import { describe, expect, it } from "vitest";
import { maskSecrets } from "./log";

describe("maskSecrets", () => {
  it("masks secret keys at any depth and keeps the rest", () => {
    // The numeric `code` stays, as only a text under that key is masked.
    const masked = maskSecrets({
      code: 200,
      data: { userId: 1, token: "t1", refreshToken: "r1", imToken: "i1", list: [{ password: "p" }] },
      message: "ok",
    });
    expect(masked).toEqual({
      code: 200,
      data: { userId: 1, token: "***", refreshToken: "***", imToken: "***", list: [{ password: "***" }] },
      message: "ok",
    });
  });

  it("looks into JSON texts, such as request bodies", () => {
    const body = JSON.stringify({ loginType: 1, phone: "138", loginValue: "123456", code: "8888" });
    // The masked text is still valid JSON, so it is parsed again and compared by content.
    expect(JSON.parse(maskSecrets(body) as string)).toEqual({
      loginType: 1,
      phone: "138",
      loginValue: "***",
      code: "***",
    });
  });

  it("masks both halves of a secure envelope", () => {
    // `data` is hidden whole only because `keyRAS` stands beside it; elsewhere its contents are
    // searched.
    expect(maskSecrets({ data: "c2VjcmV0", keyRAS: "a2V5" })).toEqual({ data: "***", keyRAS: "***" });
  });

  it("masks the captcha's secret key", () => {
    expect(maskSecrets({ data: { secretKey: "k1", originalImageBase64: "iVBOR" } })).toEqual({
      data: { secretKey: "***", originalImageBase64: "iVBOR" },
    });
  });

  it("masks the SMS code of a registration, and keeps its invitation code", () => {
    expect(maskSecrets({ phone: "139", inviterCode: "123456", invitationCode: "AB12" })).toEqual({
      phone: "139",
      inviterCode: "***",
      invitationCode: "AB12",
    });
  });

  it("leaves plain texts alone", () => {
    expect(maskSecrets("getMyData mainView")).toBe("getMyData mainView");
  });
});

describe("the home data in the debug log", () => {
  it("shows neither the real name nor the ID number, in the reply or in its text", () => {
    const reply = { code: 200, data: { userName: "发单老王", realUserName: "王晓明", idNumber: "110101" } };
    // The object and its JSON text take different paths through the masking and must end up the
    // same.
    for (const logged of [maskSecrets(reply), JSON.parse(maskSecrets(JSON.stringify(reply)) as string)]) {
      expect(logged).toEqual({
        code: 200,
        data: { userName: "发单老王", realUserName: "***", idNumber: "***" },
      });
    }
  });
});
