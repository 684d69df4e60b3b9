/*
 * Drives the community administration endpoints on a running test server and checks both the reply
 * and what the database holds afterwards. Each test starts from a newly built server, signs a user
 * in for each call, and posts bodies whose ids are looked up in the seeded data. Refusal tests
 * compare a dump of the affected tables before and after the call, so a refusal that still writes
 * something fails. The restriction tests replace the clock of the shared administration object,
 * which the endpoints read as well, to get exact end times.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { communityAdminOf, postingRefusal, restrictionMessage } from "../../communityAdmin";
import { call } from "../../testSupport";
import {
  BAD_TIME_VALUE,
  CANNOT_REMOVE_ADMIN,
  CANNOT_REMOVE_SELF,
  NOT_PENDING,
  REPORT_HANDLED,
} from "./administration";
import {
  DUPLICATE_REPORT,
  FOREIGN_PICTURE,
  REPORTING_ONESELF,
  UNKNOWN_TARGET,
  WRONG_COMMUNITY,
} from "./communityReports";

/**
 * The tests lean on the seeded roles of these users: ADMIN administers communities 1 and 3, ISSUER
 * wrote the post that is reported by default, and TAKER is an ordinary member of 1 who files most
 * reports.
 */
const ISSUER = 10001;
const TAKER = 10002;
const ARBITRATOR = 10003;
const ADMIN = 10004;
const APPLICANT = 10005;

/**
 * Replaced before each test, so helpers and table rows must read it when they are called and not
 * while the tests are being collected.
 */
let standIn: StandIn;
/**
 * Each call opens a session of its own, so no test depends on an earlier sign-in.
 */
const tokenOf = (userId: number) => standIn.sessions.create(userId).token;
const post = (userId: number, path: string, body: unknown) =>
  call(standIn, "POST", path, { token: tokenOf(userId), body });

/**
 * The id is text because report bodies carry it that way. MIN over no rows still gives one row
 * holding null, so a user without posts there yields the text "null" and not an error.
 */
const firstPostOf = (userId: number, communityId = 1): string =>
  String(
    standIn.world.db.get("SELECT MIN(id) AS id FROM posts WHERE userId = ? AND communityId = ?", [
      userId,
      communityId,
    ])?.id,
  );
/**
 * The endpoints' communityPersonnelId is the rowid of the membership row, whether that row is an
 * application or a joined member. Without a row the result is the text "undefined", which the
 * digits-only id pattern rejects.
 */
const personnelId = (communityId: number, userId: number): string =>
  String(
    standIn.world.db.get("SELECT rowid AS id FROM community_members WHERE communityId = ? AND userId = ?", [
      communityId,
      userId,
    ])?.id,
  );
/**
 * Writes the upload row directly, with no file behind it. Type 3 is the one that reports accept;
 * another type stands for a picture uploaded for a different use.
 */
const stored = (name: string, userId: number, type = 3) =>
  standIn.world.db.run("INSERT INTO uploads (name, userId, type, createdAt) VALUES (?, ?, ?, ?)", [
    name,
    userId,
    type,
    Date.now(),
  ]);

/**
 * A complete report of ISSUER's first post in community 1. An override replaces the value but the
 * key keeps its place, so the order of the body's keys stays the same in each variant.
 */
const postReport = (overrides: Record<string, unknown> = {}) => ({
  picture: [],
  communityId: "1",
  communityPostId: firstPostOf(ISSUER),
  reason: "发广告",
  postReport: 1,
  type: 1,
  ...overrides,
});

/** Everything an administration call could change. */
const snapshot = () =>
  JSON.stringify(
    [
      "community_members",
      "community_reports",
      "posting_restrictions",
      "community_announcements",
      "posts",
    ].map((table) => standIn.world.db.all(`SELECT rowid, * FROM ${table} ORDER BY rowid`)),
  );

// Tests here remove members, change roles, swap the clock and count reports from zero, so they
// can't share a server.
beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
});
afterEach(() => standIn.app.close());

// The same table of calls is used twice: by callers who must be refused and by the administrator
// who must succeed. Without the second use, a malformed body could pass as a refusal.
describe("administration rights", () => {
  // Runs after the outer hook, so the new server already exists here.
  beforeEach(async () => {
    // The arbitrator runs community 3 and is no member of 1; the applicant waits for 1's answer.
    const { community } = standIn.world;
    // The arguments 2 and 1 give a joined member with the administrator role, the same pair that
    // the removal tests use to promote ISSUER.
    community.removeMember(1, ARBITRATOR);
    community.setMember(3, ARBITRATOR, 2, 1);
    // Clears any membership first, so that the row made by the next line is a pending application,
    // the only kind an approval or a refusal can decide.
    community.removeMember(1, APPLICANT);
    community.apply(1, APPLICANT, "邀请码123");
    // TAKER files it because ISSUER wrote the post and reports of one's own post are refused. The
    // code is checked here so that a failed set-up doesn't show up later as a puzzling missing id.
    expect((await post(TAKER, "community/postReport", postReport())).code).toBe(200);
  });

  // The single report filed in the set-up; its id is undefined while no report exists.
  const reportId = () => communityAdminOf(standIn.world).state().reports[0]?.id;
  const announcementId = () =>
    String(
      standIn.world.db.get("SELECT MIN(id) AS id FROM community_announcements WHERE communityId = 1")?.id,
    );

  // Each row holds a name, a path and a function for the body. The function is needed because the
  // table is built before any server exists, while the ids come from the current test's database.
  // Keys stand in the order the endpoints demand, and the rows' order matters to the
  // administrator's test below.
  const calls: [string, string, () => Record<string, unknown>][] = [
    [
      "the application list",
      "community/communityApplicationList",
      () => ({ pageNum: 1, pageSize: 10, communityId: "1" }),
    ],
    [
      "an approval",
      "community/communityPersonnelOperations",
      () => ({ operate: 2, communityId: "1", communityPersonnelId: personnelId(1, APPLICANT) }),
    ],
    [
      "a refusal",
      "community/communityPersonnelOperations",
      () => ({
        operate: 3,
        reasonRefusal: "",
        communityId: "1",
        communityPersonnelId: personnelId(1, APPLICANT),
      }),
    ],
    [
      "a removal",
      "community/communityPersonnelOperations",
      () => ({ operate: 4, communityId: "1", communityPersonnelId: personnelId(1, ISSUER) }),
    ],
    [
      "the member list",
      "community/communityMemberList",
      () => ({ pageNum: 1, pageSize: 10, communityId: "1", keyword: "" }),
    ],
    [
      "the report list",
      "community/postReportList",
      () => ({ handle: 0, pageNum: 1, pageSize: 10, communityId: "1" }),
    ],
    ["a dismissal", "community/postReportingProcessing", () => ({ processingResults: 0, id: reportId() })],
    [
      "a restriction",
      "community/postReportingProcessing",
      () => ({ processingResults: 0, id: reportId(), policyTimeType: 3, timeValue: "2" }),
    ],
    ["an announcement's removal", "community/deleteRule", () => ({ id: announcementId(), communityId: "1" })],
  ];

  // Nine calls by two callers give 18 tests. TAKER belongs to community 1 without administering
  // it, while ARBITRATOR does administer a community, only not this one; a check that merely asked
  // for some administrator role would let ARBITRATOR through.
  it.each(
    calls.flatMap(([name, path, body]) => [
      [name, "an ordinary member", TAKER, path, body] as const,
      [name, "the administrator of another community", ARBITRATOR, path, body] as const,
    ]),
  )("refuses %s from %s and changes nothing", async (_name, _who, caller, path, body) => {
    // Taken after the set-up and before the call. The session that the call opens is not in the
    // dumped tables, so it doesn't disturb the comparison.
    const before = snapshot();
    const reply = await post(caller, path, body());
    expect(reply.code).toBe(403);
    // The text is written out instead of imported, so changing the constant's wording fails here.
    expect(reply.message).toBe("您不是该社区的管理员");
    expect(snapshot()).toBe(before);
  });

  // All calls run in turn on one server, so each meets what the earlier ones left: the approval
  // uses up the pending application and the dismissal closes the only report.
  it("lets the community's administrator make each of those calls", async () => {
    for (const [name, path, body] of calls) {
      // A removal or a second decision on the same application is refused for its own reason.
      if (name === "a refusal" || name === "a restriction") continue;
      const reply = await post(ADMIN, path, body());
      // The name is passed as the assertion's message, since otherwise a failure inside the loop
      // wouldn't tell which call it was.
      expect(reply.code, name).toBe(200);
    }
  });
});

describe("join applications and members", () => {
  // Follows one application from joining to approval through the endpoints, then tries to reverse
  // the decision.
  it("decides only pending applications, each once", async () => {
    expect(
      (await post(APPLICANT, "community/joinCommunity", { applicationReason: "来玩", communityId: "3" }))
        .code,
    ).toBe(200);
    const list = await post(ADMIN, "community/communityApplicationList", {
      pageNum: 1,
      pageSize: 10,
      communityId: "3",
    });
    const records = (list.data as { records: Record<string, unknown>[] }).records;
    // Comparing with a whole array also proves that nothing else is listed for community 3.
    expect(records).toEqual([
      expect.objectContaining({
        userName: "未实名小周",
        communityPersonnelState: "申请中",
        applicationReason: "来玩",
        communityPersonnelId: Number(personnelId(3, APPLICANT)),
      }),
    ]);
    // The list gives the id as a number, but the operation accepts it only as text.
    const id = String(records[0]?.communityPersonnelId);
    const approve = { operate: 2, communityId: "3", communityPersonnelId: id };
    expect((await post(ADMIN, "community/communityPersonnelOperations", approve)).code).toBe(200);
    expect(standIn.world.community.isJoined(3, APPLICANT)).toBe(true);
    // The row is now joined and no longer applying, so the late refusal must fail and, as the last
    // check shows, must not undo the membership.
    const again = await post(ADMIN, "community/communityPersonnelOperations", {
      operate: 3,
      reasonRefusal: "不合适",
      communityId: "3",
      communityPersonnelId: id,
    });
    expect(again.message).toBe(NOT_PENDING);
    expect(standIn.world.community.isJoined(3, APPLICANT)).toBe(true);
  });

  // An empty reason still counts as a given one, because the endpoint looks at whether the key is
  // present. The approval with an empty reason is therefore rejected, and since that happens
  // before any decision, the same application can still be refused afterwards.
  it("keeps the refusal's reason and refuses a reason on any other operation", async () => {
    standIn.world.community.apply(3, APPLICANT, "来玩");
    const id = personnelId(3, APPLICANT);
    const withReason = await post(ADMIN, "community/communityPersonnelOperations", {
      operate: 2,
      reasonRefusal: "",
      communityId: "3",
      communityPersonnelId: id,
    });
    expect(withReason.code).toBe(400);
    const refused = await post(ADMIN, "community/communityPersonnelOperations", {
      operate: 3,
      reasonRefusal: "",
      communityId: "3",
      communityPersonnelId: id,
    });
    expect(refused.code).toBe(200);
    // A refusal keeps the row and moves it to state 3, so the membership can still be read.
    expect(standIn.world.community.membership(3, APPLICANT)?.state).toBe(3);
  });

  it.each([
    ["oneself", () => personnelId(1, ADMIN), ADMIN, CANNOT_REMOVE_SELF],
    ["another administrator", () => personnelId(1, ISSUER), ADMIN, CANNOT_REMOVE_ADMIN],
  ])("never removes %s", async (_name, id, caller, message) => {
    // ISSUER is promoted in both cases. ADMIN is an administrator too, so getting the message
    // about oneself in the first case shows that this check comes before the one on the role.
    standIn.world.community.setMember(1, ISSUER, 2, 1);
    const before = snapshot();
    const reply = await post(caller, "community/communityPersonnelOperations", {
      operate: 4,
      communityId: "1",
      communityPersonnelId: id(),
    });
    expect(reply.message).toBe(message);
    expect(snapshot()).toBe(before);
  });

  // Joined membership is read again on the next request: TAKER's feed call answers 900, the code
  // for non-members, straight after the removal.
  it("removes an ordinary member, whose feed then answers 900", async () => {
    const reply = await post(ADMIN, "community/communityPersonnelOperations", {
      operate: 4,
      communityId: "1",
      communityPersonnelId: personnelId(1, TAKER),
    });
    expect(reply.code).toBe(200);
    const feed = await post(TAKER, "community/postList", {
      pageNum: 1,
      pageSize: 10,
      communityLabelId: "0",
      communityId: "1",
    });
    expect(feed.code).toBe(900);
  });

  it("lists every administrator on page 1 only and finds one ordinary member by exact phone or id", async () => {
    // A page size of 3 is small enough for the seeded members of community 1 to spill onto a
    // second page.
    const members = (keyword: string, pageNum = 1) =>
      post(ADMIN, "community/communityMemberList", { pageNum, pageSize: 3, communityId: "1", keyword }).then(
        (reply) =>
          reply.data as { manageMemberList: { userId: number }[]; normalMemberList: { userId: number }[] },
      );
    const first = await members("");
    expect(first.manageMemberList.map((m) => m.userId)).toEqual([ADMIN]);
    expect(first.normalMemberList).toHaveLength(3);
    const second = await members("", 2);
    // Administrators come on top of the page of ordinary members, and repeating them on page 2
    // would show them twice in a client that appends pages.
    expect(second.manageMemberList).toEqual([]);
    expect(second.normalMemberList.map((m) => m.userId)).not.toContain(first.normalMemberList[0]?.userId);
    // The keyword narrows the ordinary members only; the administrators are still listed on page
    // 1.
    const found = await members("13800000002");
    expect(found.normalMemberList.map((m) => m.userId)).toEqual([TAKER]);
    expect(found.manageMemberList.map((m) => m.userId)).toEqual([ADMIN]);
    expect((await members("10002")).normalMemberList.map((m) => m.userId)).toEqual([TAKER]);
    // The first ten digits of TAKER's phone number find no one, so a partial number can't be used
    // to search for members.
    expect((await members("1380000000")).normalMemberList).toEqual([]);
  });
});

describe("reports", () => {
  // Dynamics have an id column of their own, dynamicId, apart from the ids of posts.
  const dynamicOf = (userId: number) =>
    String(standIn.world.db.get("SELECT MIN(dynamicId) AS id FROM dynamics WHERE userId = ?", [userId])?.id);

  // The type decides what communityPostId means and which communityId fits: type 1 is a post with
  // its real community, type 0 a dynamic with "0", and type 2 a user with the text "null".
  it.each([
    ["a post", () => postReport()],
    ["a dynamic", () => postReport({ communityId: "0", communityPostId: dynamicOf(ISSUER), type: 0 })],
    ["a user", () => postReport({ communityId: "null", communityPostId: String(ISSUER), type: 2 })],
  ])("files a report of %s", async (_name, body) => {
    const reply = await post(TAKER, "community/postReport", body());
    expect(reply.code).toBe(200);
    expect(communityAdminOf(standIn.world).state().reports).toHaveLength(1);
  });

  // ADMIN is the reporter in each row, so targets of ISSUER are someone else's and ADMIN's own
  // post or id is a report of oneself. Each row changes just what is needed to reach its one
  // refusal.
  it.each([
    ["a post in another community", () => postReport({ communityId: "2" }), WRONG_COMMUNITY],
    [
      "a dynamic with a community",
      () => postReport({ communityId: "1", communityPostId: dynamicOf(ISSUER), type: 0 }),
      WRONG_COMMUNITY,
    ],
    [
      "a user with a community",
      () => postReport({ communityId: "0", communityPostId: String(ISSUER), type: 2 }),
      WRONG_COMMUNITY,
    ],
    ["an unknown post", () => postReport({ communityPostId: "999999" }), UNKNOWN_TARGET],
    [
      "an unknown user",
      () => postReport({ communityId: "null", communityPostId: "99999", type: 2 }),
      UNKNOWN_TARGET,
    ],
    ["one's own post", () => postReport({ communityPostId: firstPostOf(ADMIN) }), REPORTING_ONESELF],
    [
      "oneself",
      () => postReport({ communityId: "null", communityPostId: String(ADMIN), type: 2 }),
      REPORTING_ONESELF,
    ],
    ["another's picture", () => postReport({ picture: ["theirs.jpg"] }), FOREIGN_PICTURE],
    ["a picture of another use", () => postReport({ picture: ["avatar.jpg"] }), FOREIGN_PICTURE],
  ])("refuses %s", async (_name, body, message) => {
    // Both uploads exist in each case. The first has the right type but belongs to ISSUER; the
    // second belongs to the reporter but has type 4. Owner and type are thus tested separately.
    stored("theirs.jpg", ISSUER);
    stored("avatar.jpg", ADMIN, 4);
    const reply = await post(ADMIN, "community/postReport", body());
    expect(reply.code).not.toBe(200);
    expect(reply.message).toBe(message);
    expect(communityAdminOf(standIn.world).state().reports).toEqual([]);
  });

  // The repeat is refused while the first report stands. Changing only postReport from 1 to 2
  // makes it a different report, so two of the three calls are stored.
  it("takes the reporter's own pictures and refuses the same report twice in a row", async () => {
    stored("mine.jpg", TAKER);
    const body = postReport({ picture: ["mine.jpg"] });
    expect((await post(TAKER, "community/postReport", body)).code).toBe(200);
    const again = await post(TAKER, "community/postReport", body);
    expect(again.message).toBe(DUPLICATE_REPORT);
    expect((await post(TAKER, "community/postReport", { ...body, postReport: 2 })).code).toBe(200);
    expect(communityAdminOf(standIn.world).state().reports).toHaveLength(2);
  });

  // The second report concerns a user and has no community, so it must not appear in community 1's
  // list. The expected array of one item checks that as well as the contents.
  it("lists open post reports with the reason's text and its reporter", async () => {
    await post(TAKER, "community/postReport", postReport());
    await post(
      TAKER,
      "community/postReport",
      postReport({ communityId: "null", communityPostId: String(ISSUER), type: 2 }),
    );
    const list = await post(ADMIN, "community/postReportList", {
      handle: 0,
      pageNum: 1,
      pageSize: 10,
      communityId: "1",
    });
    expect(list.data).toEqual([
      expect.objectContaining({
        postReport: "垃圾广告",
        reason: "发广告",
        picture: [],
        communityPostId: firstPostOf(ISSUER),
        userId: TAKER,
        userName: "接单小李",
      }),
    ]);
  });
});

describe("posting restrictions", () => {
  // Each test here starts with one open report by TAKER against ISSUER's post, which makes ISSUER
  // the author to be restricted.
  beforeEach(async () => {
    await post(TAKER, "community/postReport", postReport());
  });
  const reportId = () => communityAdminOf(standIn.world).state().reports[0]?.id;
  // Without extra keys this dismisses the report. Extra keys land after id, which is where the
  // endpoint expects policyTimeType and timeValue.
  const process = (extra: Record<string, unknown> = {}) =>
    post(ADMIN, "community/postReportingProcessing", { processingResults: 0, id: reportId(), ...extra });

  it("stops the author posting in that community until the time is over, and says until when", async () => {
    const admin = communityAdminOf(standIn.world);
    // Months count from zero, so 11 is December. Two units of type 3 are two days, which moves the
    // end from the 27th to the 29th at the same hour.
    const now = new Date(2026, 11, 27, 10, 0, 0).getTime();
    admin.now = () => now;
    expect((await process({ policyTimeType: 3, timeValue: "2" })).code).toBe(200);
    expect(postingRefusal(standIn.world, 1, ISSUER)).toBe("您已被限制发帖，解除时间：2026-12-29 10:00:00");
    expect(postingRefusal(standIn.world, 2, ISSUER)).toBeUndefined();
    expect(postingRefusal(standIn.world, 1, TAKER)).toBeUndefined();
    // At the very millisecond the restriction ends, posting is allowed again: the end itself is
    // not part of the restricted time.
    admin.now = () => now + 2 * 86_400_000;
    expect(postingRefusal(standIn.world, 1, ISSUER)).toBeUndefined();
  });

  // Goes through the real posting endpoint with the real clock, so the expected time is read back
  // from the stored restriction and not worked out here.
  it("refuses the author's next post in that community with the time, writing nothing", async () => {
    expect((await process({ policyTimeType: 3, timeValue: "2" })).code).toBe(200);
    const until = communityAdminOf(standIn.world).state().restrictions[0]?.untilMs ?? 0;
    const label = String(
      standIn.world.db.get("SELECT MIN(id) AS id FROM community_labels WHERE communityId = 1")?.id,
    );
    const posts = () => standIn.world.db.get("SELECT COUNT(*) AS n FROM posts")?.n;
    const before = posts();
    const body = { pictureList: [], communityId: "1", content: "新帖子", communityLabelId: label };
    const refused = await post(ISSUER, "community/communityPosting", body);
    expect(refused.code).toBe(403);
    expect(refused.message).toBe(restrictionMessage(until));
    expect(refused.message).toMatch(/^您已被限制发帖，解除时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(posts()).toBe(before);
    // The same body succeeds for another member, which proves that the refusal came from the
    // restriction and not from a bad post.
    expect((await post(TAKER, "community/communityPosting", body)).code).toBe(200);
  });

  // Covers the units that the test above doesn't: minutes, hours and weeks. For 30 of unit 1 the
  // end is 1,000,000 + 1,800,000 = 2,800,000.
  it.each([
    [1, "30", 30 * 60_000],
    [2, "1", 3_600_000],
    [4, "2", 14 * 86_400_000],
  ])("restricts for unit %i × %s", async (policyTimeType, timeValue, ms) => {
    const admin = communityAdminOf(standIn.world);
    // A fixed clock allows an exact comparison; with the real one the end would shift by the time
    // the call takes.
    admin.now = () => 1_000_000;
    await process({ policyTimeType, timeValue });
    expect(admin.state().restrictions[0]?.untilMs).toBe(1_000_000 + ms);
  });

  // These values are short enough for the body's schema, so it is the endpoint's own pattern that
  // turns them down. "1000" has one digit too many, "01" a leading zero, and the last is a
  // full-width digit, which the pattern's 0-9 doesn't match.
  it.each(["", "0", "1000", "01", "2.5", "-1", " 2", "abc", "１"])(
    "refuses the time %j and changes nothing",
    async (timeValue) => {
      const before = snapshot();
      const reply = await process({ policyTimeType: 1, timeValue });
      expect(reply.message).toBe(BAD_TIME_VALUE);
      expect(snapshot()).toBe(before);
    },
  );

  // The first call dismisses, the second tries to restrict on the same report. It must fail
  // without leaving a restriction behind.
  it("processes a report once, whichever the decision", async () => {
    expect((await process()).code).toBe(200);
    expect(communityAdminOf(standIn.world).state().reports[0]?.handled).toBe(1);
    const again = await process({ policyTimeType: 1, timeValue: "5" });
    expect(again.message).toBe(REPORT_HANDLED);
    expect(communityAdminOf(standIn.world).state().restrictions).toEqual([]);
  });

  // A lone unit must not be taken for a plain dismissal, so the report has to be still open
  // afterwards.
  it("refuses one time key without the other", async () => {
    expect((await process({ policyTimeType: 1 })).code).toBe(400);
    expect(communityAdminOf(standIn.world).state().reports[0]?.handled).toBe(0);
  });
});

describe("announcements", () => {
  it("lists them to members with the tag as text, and removes one by its id in text", async () => {
    const list = await post(TAKER, "community/headInformationManagementList", {
      pageNum: 1,
      pageSize: 10,
      communityId: "1",
    });
    const items = list.data as { id: number; tagName: string }[];
    expect(items.map((a) => a.tagName)).toEqual(["规则", "官方公告"]);
    // The list returns numeric ids while deletion takes text, hence the conversion.
    const removed = await post(ADMIN, "community/deleteRule", { id: String(items[0]?.id), communityId: "1" });
    expect(removed.code).toBe(200);
    const after = await post(TAKER, "community/headInformationManagementList", {
      pageNum: 1,
      pageSize: 10,
      communityId: "1",
    });
    expect((after.data as unknown[]).length).toBe(1);
    // This announcement still exists and the caller may delete it, so the 400 can only come from
    // sending its id as a number.
    expect((await post(ADMIN, "community/deleteRule", { id: items[1]?.id, communityId: "1" })).code).toBe(
      400,
    );
  });

  // Fetched without a session token, because the page is opened as an ordinary web page.
  it("serves the announcement page on the site", async () => {
    const page = await standIn.app.inject("/site/protocol/html");
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<h1>社区公告</h1>");
  });
});
