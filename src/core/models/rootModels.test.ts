/*
 * Checks the theme model, the service it feeds and the home-data provider by changing one and
 * reading back the state it leaves. Where notifications matter, a counting listener shows how
 * often a change was told. The theme cases also look into the key-value backend, which is made
 * anew before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshStores, userInfoRecord } from "../../test/fixtures";
import { AppThemeModel, BRISK_SET, ChatThemeService, DEFAULT_SET, MyInfoProvider } from "./rootModels";
import { UserInfo } from "./UserInfoModel";

describe("AppThemeModel", () => {
  let backend: Awaited<ReturnType<typeof freshStores>>["backend"];
  beforeEach(async () => {
    ({ backend } = await freshStores());
  });

  it("stores ThemeType.brisk and hands the chat views the brisk colours over the default set", async () => {
    const service = new ChatThemeService();
    const model = new AppThemeModel(service);
    let notified = 0;
    model.addListener(() => {
      notified += 1;
    });
    model.setThemeType("brisk");
    // setThemeType starts the store write without returning its promise, so one timer turn lets
    // the pending steps finish before the backend is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(backend.data.themeType).toBe("ThemeType.brisk");
    expect(service.colours.primaryColor).toBe(0xff0a7361);
    // Keys without a brisk colour keep the default's.
    expect("textColor" in service.colours).toBe(false);
    expect(service.colours.inputFillColor).toBe(0xffededed);
    expect(model.colourSet).toBe(BRISK_SET);
    // setThemeType ends with two notifyListeners calls; installing the colours tells the service's
    // listeners, not this one.
    expect(notified).toBe(2);
  });

  it("differs from brisk by default in exactly three keys", () => {
    const differing = Object.keys(DEFAULT_SET).filter(
      (key) => DEFAULT_SET[key as keyof typeof DEFAULT_SET] !== BRISK_SET[key as keyof typeof BRISK_SET],
    );
    expect(differing.sort()).toEqual(["inputFillColor", "lightPrimaryColor", "primaryColor"]);
  });
});

describe("MyInfoProvider.decrementPolicyCount", () => {
  // Numbers stay numbers and numeric text stays text: "6" becomes 6, then 5, then "5". Nothing
  // stops at zero, and null or non-numeric text passes through unchanged.
  it.each([
    [6, 5],
    ["6", "5"],
    [0, -1],
    [null, null],
    ["几个", "几个"],
  ])("turns a count of %j into %j and tells its listeners", (count, less) => {
    const provider = new MyInfoProvider();
    provider.setMyInfo(UserInfo.readStrict(userInfoRecord({ numberPolicies: count })));
    // The listener joins after setMyInfo, which notifies too; joined earlier, it would count 2.
    let told = 0;
    provider.addListener(() => {
      told += 1;
    });
    provider.decrementPolicyCount();
    expect([provider.data?.numberPolicies, told]).toEqual([less, 1]);
  });

  it("tells its listeners even without home data", () => {
    const provider = new MyInfoProvider();
    let told = 0;
    provider.addListener(() => {
      told += 1;
    });
    provider.decrementPolicyCount();
    expect([provider.data, told]).toEqual([undefined, 1]);
  });
});

describe("MyInfoProvider.setBalance", () => {
  it("writes the loaded balance into a new home record, keeps the rest, and tells its listeners", () => {
    const provider = new MyInfoProvider();
    provider.setMyInfo(UserInfo.readStrict(userInfoRecord({ balance: "0" })));
    const before = provider.data;
    let told = 0;
    provider.addListener(() => {
      told += 1;
    });
    provider.setBalance("656.00");
    expect([provider.data?.balance, provider.data?.userId, told]).toEqual(["656.00", before?.userId, 1]);
    // The balance goes into a spread copy, so a holder of the earlier record still sees "0".
    expect(provider.data).not.toBe(before);
  });

  it("makes up no home data of its own", () => {
    const provider = new MyInfoProvider();
    provider.setBalance("1.00");
    expect(provider.data).toBeUndefined();
  });
});
