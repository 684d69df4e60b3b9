/*
 * Holds the start routes to a hand-written map from route name to page component name. The map is
 * compared with the table's keys, then used to load each page module for real and to build its
 * element. Nothing is rendered, so a page's own behaviour plays no part. One test also fills the
 * shared route table through registerStartRoutes.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { registerStartRoutes, START_ROUTES, startRoutes } from "./routes";

// Each fixed route and the page it must open.
const EXPECTED: Record<string, string> = {
  "/": "SplashPage",
  mainView: "MainFramePage",
  registerui: "RegisterPage",
  publishdynamic: "DynamicReleasePage",
  transactionguarantee: "SlipHubPage",
  tasktypepage: "TaskTypeListPage",
  guaranteerule: "SlipRuleListPage",
  guaranteeselectuser: "SlipUserSelectPage",
  setting: "SettingsPage",
  customrules: "CustomRulePage",
  acceptancecheck: "AcceptanceApplyPage",
  changerecordlist: "ModificationRecordPage",
  postmanagementview: "PostManagementPage",
  postpublishingview: "PostingPage",
  customlabelsviewpage: "CustomLabelsPage",
  communitymanagement: "CommunityManagementPage",
  personnelmanagement: "MemberManagementPage",
  joinauditedsuppliers: "JoinApplicationsPage",
  detalhesdosfundosviewpage: "BillTabsPage",
  changepassword: "PasswordSettingsPage",
  editorialNoticePage: "EditNoticePage",
  applicationlabelpage: "ApplyLabelPage",
  announcementmanagementlistpage: "AnnouncementManagementPage",
  audittaglistpage: "LabelReviewListPage",
  auditlabeldetailspage: "LabelReviewDetailPage",
  setuserinforchangename: "NicknamePage",
  applyhottagsviewpage: "PopularApplicationPage",
  mytaglistviewpage: "LabelTabsPage",
  postreportlistviewpage: "PostReportListPage",
  blacklistlistviewpage: "BlacklistPage",
  arbitratepolicylistpageview: "ArbitrationListPage",
  mypromotionsview: "PromotionsPage",
  gotoinviteviewpage: "InvitePage",
  mycommunitylistview: "MyCommunitiesPage",
  mydynamicview: "MyDynamicsPage",
  fanmanagementview: "FanManagementPage",
  realnameviewpage: "RealNamePage",
  setpaymentpassword: "SetPaymentPasswordPage",
  recentlyviewedpage: "RecentlyBrowsedPage",
  feedbackviewpage: "FeedbackPage",
  complaintlistviewpage: "ComplaintListPage",
  realnameauthentication: "RealNameStatusPage",
  changeinformationviewpage: "ChangeRealNamePage",
  aboutuspage: "AboutPage",
  personalizationview: "PersonalizationPage",
};

describe("start routes", () => {
  // Array equality covers order as well as names, and string keys like these keep the order they
  // were written in. The 45 are counted by the map alone, so a new route must be added to it at
  // the same position.
  it("has the 45 routes of the table, in its order", () => {
    expect(START_ROUTES).toEqual(Object.keys(EXPECTED));
  });

  it("registers every start route", () => {
    registerStartRoutes();
    for (const name of START_ROUTES) expect(appRoutes.has(name), name).toBe(true);
  });

  // The name compared is that of the module's default export, so the page must be a function with
  // exactly that name. Most routes build a lazy wrapper, which is why the name is taken from load
  // and not from the element.
  it.each(Object.entries(EXPECTED))("opens %s on %s", async (name, pageName) => {
    const route = startRoutes[name as keyof typeof startRoutes];
    const page = (await route.load()).default;
    expect(page.name).toBe(pageName);
    expect(isValidElement(route.build(undefined))).toBe(true);
  });

  // lazyPage hands its props to createElement, so the scope can be read off the element without
  // loading the page.
  it("builds post management for the current community only", () => {
    const element = startRoutes.postmanagementview.build(undefined) as { props: { postScope: number } };
    expect(element.props.postScope).toBe(0);
  });
});
