/*
 * Runs the label and popular-post flows end to end, with a member applying in one signed-in page
 * and an administrator deciding in another. The tests share one harness, started before them and
 * closed after. Small helpers tap through the app and look things up on the topmost route. A test
 * then checks both sides: what the page shows, and the request bodies the harness recorded.
 * Requests are read only after a toast, title or pause has marked the step as finished, because
 * the recorded list itself does not wait.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { withPeople as withPeopleOn } from "./people";
import {
  type Harness,
  postTestRoute,
  pullDown,
  received,
  type SignedInApp,
  setFault,
  startHarness,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/**
 * A applies and M decides. The number also goes into what the server and pages see: A's id as a
 * string is the `targetId` of a decision, and `c2c_sig10001` is the key of A's conversation in M's
 * list.
 */
const A = 10001;
const M = 10004;

/**
 * Reads `harness` when a test calls it, not when the module loads. The variable is still
 * unassigned at load and is filled by the `before` hook.
 */
const withPeople = (users: number[], body: (apps: SignedInApp[]) => Promise<void>) =>
  withPeopleOn(harness, users, body);

/**
 * Routes stack up in the page, so the last one is on top. A locator is looked up again at each
 * use, so one built on this follows pushes and pops instead of sticking to the route that was on
 * top when it was made.
 */
const top = (page: Page) => page.locator(".nav-route").last();
/**
 * `hasText` matches part of the text, so "操作成功" also finds a toast reading "操作成功！".
 */
const toast = (page: Page, text: string) => page.locator(".app-overlay-toast", { hasText: text });
/**
 * Without the page's hook this gives an empty list, so a check on the last route fails as an
 * assertion instead of throwing inside the page.
 */
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);
/**
 * Looks only in the top route, so waiting for a title also waits for that page to be on top. A
 * page of the same name further down does not count.
 */
const title = (page: Page, text: string) => top(page).locator(".adm-nav-bar-title", { hasText: text });

/**
 * Starts where the tab bar can be reached, and returns only once a post card is in the feed, so
 * the community needs at least one post.
 */
async function enterCommunity(page: Page, communityId: number): Promise<void> {
  await page.getByRole("tab", { name: "社区" }).tap();
  await page.locator(`.community-card[data-community-id="${communityId}"]`).getByText("进入").tap();
  await page.locator(".community-feed .post-card").first().waitFor();
}

async function openFeature(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "社区功能" }).tap();
  await page.getByRole("menuitem", { name: entry }).tap();
}

async function openManagementCell(page: Page, cell: string): Promise<void> {
  await openFeature(page, "社区管理");
  await page.locator(".community-management-cell", { hasText: cell }).tap();
}

/** Back from the top page, once it has slid away. */
async function back(page: Page): Promise<void> {
  // Counted before the tap. Read afterwards, it might already be the lower number, and the wait
  // below would never end.
  const count = await page.locator(".nav-route").count();
  await top(page).locator(".adm-nav-bar-back").tap();
  // With three routes this waits until two are left. Returning sooner would let a second `back`
  // find the leaving route still on top and tap the same button again.
  await waitFor(async () => (await page.locator(".nav-route").count()) < count);
}

/** A small PNG drawn in the page. */
async function pngPicture(page: Page) {
  const bytes = (await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 40;
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#1fa58e";
      context.fillRect(0, 0, 40, 40);
    }
    // `toBlob` answers through a callback, hence the promise. The bytes leave the page as a plain
    // number array, since `evaluate` can't hand a Blob back to the test.
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
    return Array.from(new Uint8Array(await (blob as Blob).arrayBuffer()));
  })) as number[];
  return { name: "label.png", mimeType: "image/png", buffer: Buffer.from(bytes) };
}

async function addPicture(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it. An event fired during the click
  // would be missed if the listening began later.
  const chooser = page.waitForEvent("filechooser");
  await top(page).getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles([await pngPicture(page)]);
  // The form must show the picture before the caller submits, or the application could go out
  // without it.
  await top(page).locator("[data-picture]").first().waitFor();
}

/**
 * Begins and ends on the "我的标签" page, so calls can follow one another.
 */
async function applyForLabel(page: Page, name: string, withPicture: boolean): Promise<void> {
  await top(page).getByRole("button", { name: "申请标签" }).tap();
  await title(page, "申请标签").waitFor();
  await top(page).getByLabel("标签名称").fill(name);
  if (withPicture) await addPicture(page);
  await top(page).getByRole("button", { name: "立即申请" }).tap();
  await toast(page, "提交成功，等待审核！").waitFor();
  await title(page, "我的标签").waitFor();
}

/**
 * Finds the card by the name inside it, not by its place, so the same lookup can wait for a card
 * to appear or to be detached.
 */
const reviewCard = (page: Page, name: string) =>
  top(page).locator(".label-review-card", { has: page.locator(".label-card-name", { hasText: name }) });

test("labels: a member applies, the administrator rejects one and approves another, which the posting page then offers", async () => {
  await withPeople([A, M], async ([a, m]) => {
    const ap = (a as SignedInApp).page;
    const mp = (m as SignedInApp).page;
    await enterCommunity(ap, 1);
    await openManagementCell(ap, "我的标签");
    await title(ap, "我的标签").waitFor();
    await top(ap).getByRole("tab", { name: "审核中" }).waitFor();

    // The form keeps ten of eleven pasted characters, and refuses an empty name.
    await top(ap).getByRole("button", { name: "申请标签" }).tap();
    await title(ap, "申请标签").waitFor();
    const name = top(ap).getByLabel("标签名称");
    await name.fill("一二三四五六七八九十一");
    assert.equal(await name.inputValue(), "一二三四五六七八九十");
    await name.fill("");
    await top(ap).getByRole("button", { name: "立即申请" }).tap();
    await toast(ap, "内容不能为空！").waitFor();
    // Read after the toast, which shows that the form has already answered the tap.
    assert.equal((await received(harness, "community/applyLabels")).length, 0);

    // 陪练 with one picture: the upload as type 3, then the application with its stored name.
    await name.fill("陪练");
    await addPicture(ap);
    await top(ap).getByRole("button", { name: "立即申请" }).tap();
    await toast(ap, "提交成功，等待审核！").waitFor();
    await title(ap, "我的标签").waitFor();
    // The empty name sent nothing, so the first recorded application is this one.
    const [application] = await received(harness, "community/applyLabels");
    const sent = application?.body as { pictureList: string[]; labelName: string; communityId: string };
    assert.equal(sent.labelName, "陪练");
    assert.equal(sent.communityId, "1");
    assert.equal(sent.pictureList.length, 1);
    const pending = top(ap).locator('.label-tabs-pane[data-state="0"]');
    // The pull makes the list load again, so that it holds the application just sent.
    await pullDown(ap, pending.locator(".paged-list"));
    await pending.locator(".label-card-name", { hasText: "陪练" }).waitFor();

    // M rejects it from the list: an empty reason keeps the dialog open and sends nothing.
    await enterCommunity(mp, 1);
    await openManagementCell(mp, "审核标签");
    await title(mp, "审核标签列表").waitFor();
    const card = reviewCard(mp, "陪练");
    await card.getByText("等待审核").waitFor();
    await card.getByRole("button", { name: "拒绝" }).tap();
    const dialog = mp.getByRole("dialog", { name: "确定拒绝该申请吗？" });
    await dialog.getByRole("button", { name: "确定" }).tap();
    // Nothing on the page marks a refusal here, so a fixed pause gives the dialog time to close or
    // a request time to leave before both are ruled out.
    await mp.waitForTimeout(300);
    assert.equal(await dialog.count(), 1);
    assert.equal((await received(harness, "community/reviewTags")).length, 0);
    await dialog.getByPlaceholder("请输拒绝理由。").fill("名称重复");
    await dialog.getByRole("button", { name: "确定" }).tap();
    await toast(mp, "操作成功！").waitFor();
    await card.waitFor({ state: "detached" });
    const [rejection] = await received(harness, "community/reviewTags");
    const rejected = (rejection?.body ?? {}) as Record<string, unknown>;
    // The key list pins the order of the fields too, which `deepEqual` on the object ignores.
    assert.deepEqual(Object.keys(rejected), ["communityId", "id", "labelStateEnum", "rejectContent"]);
    assert.deepEqual(rejected, {
      communityId: "1",
      id: rejected.id,
      labelStateEnum: 2,
      rejectContent: "名称重复",
    });
    // The comparison above sets `id` against itself, so its type is checked separately: a number,
    // whereas `communityId` is a string.
    assert.equal(typeof rejected.id, "number");

    // A's refused tab says why.
    await top(ap).getByRole("tab", { name: "审核未通过" }).tap();
    await top(ap).locator('.label-tabs-pane[data-state="2"]').getByText("拒绝理由：名称重复").waitFor();

    // 上分 is approved on its detail page, which closes; the list lets it go.
    await applyForLabel(ap, "上分", false);
    // M's list was loaded before this application existed, and the pull fetches it.
    await pullDown(mp, top(mp).locator(".paged-list"));
    await reviewCard(mp, "上分").locator(".label-card-time").tap();
    await title(mp, "标签详情").waitFor();
    await top(mp).getByRole("button", { name: "同意" }).tap();
    // This locator serves again further down, for the dialog opened from the list's own button.
    const confirm = mp.getByRole("alertdialog", { name: "温馨提示" });
    await confirm.getByText("你确定同意吗？").waitFor();
    await confirm.getByRole("button", { name: "确定" }).tap();
    await toast(mp, "操作成功！").waitFor();
    await title(mp, "审核标签列表").waitFor();
    await reviewCard(mp, "上分").waitFor({ state: "detached" });

    // A decision the server no longer takes is shown, and the card stays.
    await applyForLabel(ap, "代打", false);
    await pullDown(mp, top(mp).locator(".paged-list"));
    await reviewCard(mp, "代打").waitFor();
    // The approval goes straight to the server with M's token, past M's page. The card there still
    // looks undecided, so the tap that follows is a second decision on the same application.
    const decided = await fetch(`${harness.baseURL}/prod/community/reviewTags`, {
      method: "POST",
      headers: { "content-type": "application/json", token: (m as SignedInApp).token },
      body: JSON.stringify({
        communityId: "1",
        id: await reviewCard(mp, "代打").evaluate((el) => Number(el.getAttribute("data-application-id"))),
        labelStateEnum: 1,
        rejectContent: "",
      }),
    });
    assert.equal(((await decided.json()) as { code: number }).code, 200);
    await reviewCard(mp, "代打").getByRole("button", { name: "同意" }).tap();
    await confirm.getByRole("button", { name: "确定" }).tap();
    await toast(mp, "该申请已处理").waitFor();
    assert.equal(await reviewCard(mp, "代打").count(), 1);

    // The posting page offers the approved label.
    await back(ap);
    // Two steps back: from the label page to the management page, then to the community, where the
    // posting button is.
    await back(ap);
    await ap.getByRole("button", { name: "发布帖子" }).tap();
    await title(ap, "发布帖子").waitFor();
    await top(ap).locator(".posting-label", { hasText: "上分" }).waitFor();
    // `count` does not wait. The approved label has appeared by now, so the labels are drawn and
    // the missing rejected one means something.
    assert.equal(await top(ap).locator(".posting-label", { hasText: "陪练" }).count(), 0);
  });
});

/**
 * Gives the ids in list order, whatever order they were ticked in.
 */
const ticked = async (page: Page) =>
  top(page)
    .locator(".popular-post-card")
    .evaluateAll((cards) =>
      cards
        .filter((card) => (card.querySelector("input[type=checkbox]") as HTMLInputElement | null)?.checked)
        .map((card) => card.getAttribute("data-post-id")),
    );
/**
 * Takes a snapshot without waiting, so callers first wait for the last card they expect.
 */
const listed = (page: Page) =>
  top(page)
    .locator(".popular-post-card")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-post-id") ?? ""));
/**
 * Keyed by post id, so it keeps pointing at the same post when newer ones push it down.
 */
const popularCard = (page: Page, id: string) => top(page).locator(`.popular-post-card[data-post-id="${id}"]`);

test("popular posts: ticked posts go to the administrator, who approves one on the chat's card; it joins the popular strip", async () => {
  await postTestRoute(harness, "community/seed", {
    posts: [{ communityId: 1, userId: A, content: "新帖求热门", count: 2 }],
  });
  await withPeople([A, M], async ([a, m]) => {
    const ap = (a as SignedInApp).page;
    const mp = (m as SignedInApp).page;
    await enterCommunity(ap, 1);
    await openFeature(ap, "申请热门");
    await title(ap, "申请热门").waitFor();
    // Index 4 is the fifth card, so the snapshot below can't be taken from a half-filled list.
    await top(ap).locator(".popular-post-card").nth(4).waitFor();
    const ids = await listed(ap);
    assert.equal(ids.length, 5);
    const [p1, , p3] = ids as [string, string, string];
    // Kept for the end of the test, where the card in the popular strip is recognised by this
    // text.
    const content3 = (await popularCard(ap, p3).locator(".post-card-content").textContent()) ?? "";

    // Post 3, then post 1; a newer post moves every place down, and the ticks stay on their posts.
    await popularCard(ap, p3).locator(".post-card-content").tap();
    await popularCard(ap, p1).locator(".post-card-content").tap();
    const seeded = (await postTestRoute(harness, "community/seed", {
      posts: [{ communityId: 1, userId: A, content: "最新的一帖" }],
    })) as { postIds: string[] };
    await ap.waitForTimeout(2300);
    // The taps scrolled the list; a pull starts at its top.
    await top(ap)
      .locator(".paged-list")
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await pullDown(ap, top(ap).locator(".paged-list"));
    // The new post's card shows that the refresh is done. Ticks read earlier could still belong to
    // the old list.
    await popularCard(ap, seeded.postIds[0] as string).waitFor();
    assert.deepEqual(await ticked(ap), [p1, p3]);

    await top(ap).getByRole("button", { name: "申请" }).tap();
    await title(ap, "社区管理员阿梅").waitFor();
    const [application] = await received(harness, "community/applyPopularPosts");
    // The ids go out in the order of ticking, p3 before p1, although the list shows p1 first.
    assert.deepEqual(application?.body, { communityPostIds: [p3, p1], communityId: "1" });
    assert.equal((await routes(ap)).at(-1), "chatView");

    // Over the open chat, a second page: 全选 flips every post, so with 2 of 5 ticked exactly the
    // other 3 are; the application then closes that chat and opens the reviewer's, once.
    await postTestRoute(harness, "community/seed", {
      posts: [{ communityId: 1, userId: A, content: "又一帖" }],
    });
    // Leaves the stack as first application page, chat, second application page.
    await ap.evaluate(() => window.__qorvane?.push("applyhottagsviewpage"));
    await title(ap, "申请热门").waitFor();
    await top(ap).locator(".popular-post-card").nth(4).waitFor();
    const second = await listed(ap);
    assert.equal(second.length, 5);
    // Posts already applied for are no longer offered. The count agrees: 5 at first, 2 seeded
    // since, 2 applied for, so 5 again.
    assert.equal(second.includes(p3) || second.includes(p1), false);
    const [q1, q2, q3, q4, q5] = second as [string, string, string, string, string];
    await popularCard(ap, q2).locator(".post-card-content").tap();
    // Ticks through the checkbox itself, where the other posts are ticked by tapping their text.
    await popularCard(ap, q4).getByRole("checkbox").check();
    await top(ap).getByRole("button", { name: "全选" }).tap();
    assert.deepEqual(await ticked(ap), [q1, q3, q5]);
    // A second flip brings back q2 and q4, the pair the application below must carry.
    await top(ap).getByRole("button", { name: "全选" }).tap();
    assert.deepEqual(await ticked(ap), [q2, q4]);
    await top(ap).getByRole("button", { name: "申请" }).tap();
    await title(ap, "社区管理员阿梅").waitFor();
    // The old chat may still be in the stack while the new one opens, so the count is polled until
    // one remains.
    await waitFor(async () => (await routes(ap)).filter((name) => name === "chatView").length === 1);
    assert.equal((await routes(ap)).at(-1), "chatView");
    assert.deepEqual((await received(harness, "community/applyPopularPosts"))[1]?.body, {
      communityPostIds: [q2, q4],
      communityId: "1",
    });

    // Back on the first application page, its posts again: refused, and the page stays.
    await back(ap);
    // One step back is enough because the earlier chat was closed. This page still has p3 and p1
    // ticked, so the same two posts are sent again.
    await title(ap, "申请热门").waitFor();
    await top(ap).getByRole("button", { name: "申请" }).tap();
    await toast(ap, "该帖子已在申请中").waitFor();
    await title(ap, "申请热门").waitFor();

    // M decides post 3 on the card in the chat with A.
    await mp.getByRole("tab", { name: "消息" }).tap();
    await mp.locator(`.conversation-item[data-conversation="c2c_sig${A}"]`).tap();
    await title(mp, "发单小王").waitFor();
    // The cards are in the order they were sent: post 3 first.
    const decisions = top(mp).locator(".chat-post-card").filter({ hasText: "等待审核" });
    // Two applications of two posts make four waiting cards, and index 3 is the last. The refused
    // third application adds none.
    await decisions.nth(3).waitFor();
    await decisions.nth(0).getByRole("button", { name: "同意" }).tap();
    const confirm = mp.getByRole("alertdialog", { name: "温馨提示" });
    await confirm.getByText("确定同意该帖子成为热门吗？").waitFor();
    await confirm.getByRole("button", { name: "确定" }).tap();
    await toast(mp, "操作成功").waitFor();
    const [decision] = await received(harness, "community/setPopularPosts");
    // Approval is sent as `refuse: 0`, and `targetId` is the applicant.
    assert.deepEqual(decision?.body, {
      communityPostId: p3,
      communityId: "1",
      targetId: String(A),
      refuse: 0,
    });

    // The post is in the community's popular strip.
    await back(ap);
    await ap.getByTestId("community-home-scroll").waitFor();
    // The community page was opened before the approval, so it has to load again to show the post.
    await pullDown(ap, ap.getByTestId("community-home-scroll"));
    await ap.locator(".community-popular-card", { hasText: content3 }).waitFor();
  });
});

test("a refused label application keeps the form with its name and picture, to be sent again", async () => {
  await withPeople([A], async ([a]) => {
    const ap = (a as SignedInApp).page;
    await enterCommunity(ap, 1);
    await openManagementCell(ap, "我的标签");
    await top(ap).getByRole("button", { name: "申请标签" }).tap();
    await title(ap, "申请标签").waitFor();
    await top(ap).getByLabel("标签名称").fill("开黑");
    await addPicture(ap);
    // Set for one request only: the first submit is refused and the second goes through. The
    // picture is added beforehand, and the fault names just the application's path.
    await setFault(harness, {
      path: "community/applyLabels",
      kind: "code",
      code: 500,
      message: "服务器繁忙，请稍后再试",
      times: 1,
    });
    await top(ap).getByRole("button", { name: "立即申请" }).tap();
    await toast(ap, "服务器繁忙，请稍后再试").waitFor();
    // Leaves time for a form that closes late, so that the checks below don't pass too early.
    await ap.waitForTimeout(300);
    await title(ap, "申请标签").waitFor();
    assert.equal(await top(ap).getByLabel("标签名称").inputValue(), "开黑");
    assert.equal(await top(ap).locator("[data-picture]").count(), 1);
    // Sent again without touching the form, so the success rests on the name and picture it kept.
    await top(ap).getByRole("button", { name: "立即申请" }).tap();
    await toast(ap, "提交成功，等待审核！").waitFor();
    await title(ap, "我的标签").waitFor();
  });
});
