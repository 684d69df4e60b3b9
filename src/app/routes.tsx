import { type ComponentType, createElement, lazy } from "react";
import { appRoutes, type RouteBuilder } from "../core/ui/navigator/RouteTable";
import { preloadable } from "../core/ui/preloadable";
import { SplashPage } from "./SplashPage";

// biome-ignore lint/suspicious/noExplicitAny: a page module's props are checked where its entry is made
type PageModule<P = any> = { default: ComponentType<P> };

/** A fixed route: where its page comes from and how it is built. */
export interface StartRoute {
  load: () => Promise<PageModule>;
  /** Fixed pages read what they were pushed with from their route, if anything. */
  build: RouteBuilder<unknown>;
}

/** Pages load with their subsystem's chunk the first time one of them is opened. */
function lazyPage<P extends object>(load: () => Promise<PageModule<P>>, props?: P): StartRoute {
  const Page = lazy(load);
  return { load, build: () => createElement(Page as ComponentType<P>, props) };
}

function eagerPage(Page: ComponentType): StartRoute {
  return { load: () => Promise.resolve({ default: Page }), build: () => createElement(Page) };
}

/**
 * The slip hub, a tap away on 我的: the main frame fetches its code when the browser is idle, so its
 * first open draws the page in the tap's own commit.
 */
export const SlipHubRoutePage = preloadable(() => import("../slips/SlipHubPage"));

/** The main frame loads while the splash is shown (the splash asks for it at once). */
export const loadMainFrame = () => import("./MainFramePage");

/** The routes the app starts with, in table order; none takes arguments. */
export const startRoutes = {
  "/": eagerPage(SplashPage),
  mainView: lazyPage(loadMainFrame),
  registerui: lazyPage(() => import("../account/RegisterPage")),
  publishdynamic: lazyPage(() => import("../dynamics/DynamicReleasePage")),
  transactionguarantee: {
    load: () => import("../slips/SlipHubPage"),
    build: () => createElement(SlipHubRoutePage),
  },
  tasktypepage: lazyPage(() => import("../slips/TaskTypeListPage")),
  guaranteerule: lazyPage(() => import("../slips/SlipRuleListPage")),
  guaranteeselectuser: lazyPage(() => import("../slips/SlipUserSelectPage")),
  setting: lazyPage(() => import("../account/SettingsPage")),
  customrules: lazyPage(() => import("../slips/CustomRulePage")),
  acceptancecheck: lazyPage(() => import("../slips/AcceptanceApplyPage")),
  changerecordlist: lazyPage(() => import("../slips/ModificationRecordPage")),
  // The mine tab opens the same page for every community.
  postmanagementview: lazyPage(() => import("../community/PostManagementPage"), { postScope: 0 }),
  postpublishingview: lazyPage(() => import("../community/PostingPage")),
  customlabelsviewpage: lazyPage(() => import("../community/CustomLabelsPage")),
  communitymanagement: lazyPage(() => import("../community/CommunityManagementPage")),
  personnelmanagement: lazyPage(() => import("../community/MemberManagementPage")),
  joinauditedsuppliers: lazyPage(() => import("../community/JoinApplicationsPage")),
  detalhesdosfundosviewpage: lazyPage(() => import("../wallet/BillTabsPage")),
  changepassword: lazyPage(() => import("../account/PasswordSettingsPage")),
  editorialNoticePage: lazyPage(() => import("../community/EditNoticePage")),
  applicationlabelpage: lazyPage(() => import("../community/ApplyLabelPage")),
  announcementmanagementlistpage: lazyPage(() => import("../community/AnnouncementManagementPage")),
  audittaglistpage: lazyPage(() => import("../community/LabelReviewListPage")),
  auditlabeldetailspage: lazyPage(() => import("../community/LabelReviewDetailPage")),
  setuserinforchangename: lazyPage(() => import("../account/NicknamePage")),
  applyhottagsviewpage: lazyPage(() => import("../community/PopularApplicationPage")),
  mytaglistviewpage: lazyPage(() => import("../community/LabelTabsPage")),
  postreportlistviewpage: lazyPage(() => import("../community/PostReportListPage")),
  blacklistlistviewpage: lazyPage(() => import("../account/BlacklistPage")),
  arbitratepolicylistpageview: lazyPage(() => import("../disputes/ArbitrationListPage")),
  mypromotionsview: lazyPage(() => import("../wallet/PromotionsPage")),
  gotoinviteviewpage: lazyPage(() => import("../wallet/InvitePage")),
  mycommunitylistview: lazyPage(() => import("../community/MyCommunitiesPage")),
  mydynamicview: lazyPage(() => import("../dynamics/MyDynamicsPage")),
  fanmanagementview: lazyPage(() => import("../dynamics/FanManagementPage")),
  realnameviewpage: lazyPage(() => import("../account/RealNamePage")),
  setpaymentpassword: lazyPage(() => import("../account/SetPaymentPasswordPage")),
  recentlyviewedpage: lazyPage(() => import("../dynamics/RecentlyBrowsedPage")),
  feedbackviewpage: lazyPage(() => import("../account/FeedbackPage")),
  complaintlistviewpage: lazyPage(() => import("../disputes/ComplaintListPage")),
  realnameauthentication: lazyPage(() => import("../account/RealNameStatusPage")),
  changeinformationviewpage: lazyPage(() => import("../account/ChangeRealNamePage")),
  aboutuspage: lazyPage(() => import("../account/AboutPage")),
  personalizationview: lazyPage(() => import("../account/PersonalizationPage")),
} satisfies Record<string, StartRoute>;

export type StartRouteName = keyof typeof startRoutes;

declare module "../core/ui/navigator/RouteTable" {
  // "acceptancecheck" is a fixed route pushed with the slip number, "customlabelsviewpage" with the
  // post's community (both declared beside their openers).
  interface AppRouteArgs
    extends Record<Exclude<StartRouteName, "acceptancecheck" | "customlabelsviewpage">, undefined> {}
}

export const START_ROUTES = Object.keys(startRoutes) as StartRouteName[];

/** Fills the route table with the app's fixed routes. */
export function registerStartRoutes(): void {
  for (const name of START_ROUTES) appRoutes.set(name, startRoutes[name].build);
}
