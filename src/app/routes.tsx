import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { SplashPage } from "./SplashPage";

type PageModule = { default: ComponentType };

// Pages load with their subsystem's chunk the first time one of them is opened.
const page = (load: () => Promise<PageModule>): LazyExoticComponent<ComponentType> => lazy(load);

/** The main frame loads while the splash is shown (the splash asks for it at once). */
export const loadMainFrame = () => import("./MainFramePage");
const MainFramePage = page(loadMainFrame);
const RegisterPage = page(() => import("../account/RegisterPage"));
const DynamicReleasePage = page(() => import("../dynamics/DynamicReleasePage"));
const SlipHubPage = page(() => import("../slips/SlipHubPage"));
const TaskTypeListPage = page(() => import("../slips/TaskTypeListPage"));
const SlipRuleListPage = page(() => import("../slips/SlipRuleListPage"));
const SlipUserSelectPage = page(() => import("../slips/SlipUserSelectPage"));
const SettingsPage = page(() => import("../account/SettingsPage"));
const CustomRulePage = page(() => import("../slips/CustomRulePage"));
const AcceptanceApplyPage = page(() => import("../slips/AcceptanceApplyPage"));
const ModificationRecordPage = page(() => import("../slips/ModificationRecordPage"));
const PostManagementPage = lazy(() => import("../community/PostManagementPage"));
const PostingPage = page(() => import("../community/PostingPage"));
const CustomLabelsPage = page(() => import("../community/CustomLabelsPage"));
const CommunityManagementPage = page(() => import("../community/CommunityManagementPage"));
const MemberManagementPage = page(() => import("../community/MemberManagementPage"));
const JoinApplicationsPage = page(() => import("../community/JoinApplicationsPage"));
const BillTabsPage = page(() => import("../wallet/BillTabsPage"));
const PasswordSettingsPage = page(() => import("../account/PasswordSettingsPage"));
const EditNoticePage = page(() => import("../community/EditNoticePage"));
const ApplyLabelPage = page(() => import("../community/ApplyLabelPage"));
const AnnouncementManagementPage = page(() => import("../community/AnnouncementManagementPage"));
const LabelReviewListPage = page(() => import("../community/LabelReviewListPage"));
const LabelReviewDetailPage = page(() => import("../community/LabelReviewDetailPage"));
const NicknamePage = page(() => import("../account/NicknamePage"));
const PopularApplicationPage = page(() => import("../community/PopularApplicationPage"));
const LabelTabsPage = page(() => import("../community/LabelTabsPage"));
const PostReportListPage = page(() => import("../community/PostReportListPage"));
const BlacklistPage = page(() => import("../account/BlacklistPage"));
const ArbitrationListPage = page(() => import("../disputes/ArbitrationListPage"));
const PromotionsPage = page(() => import("../wallet/PromotionsPage"));
const InvitePage = page(() => import("../wallet/InvitePage"));
const MyCommunitiesPage = page(() => import("../community/MyCommunitiesPage"));
const MyDynamicsPage = page(() => import("../dynamics/MyDynamicsPage"));
const FanManagementPage = page(() => import("../dynamics/FanManagementPage"));
const RealNamePage = page(() => import("../account/RealNamePage"));
const SetPaymentPasswordPage = page(() => import("../account/SetPaymentPasswordPage"));
const RecentlyBrowsedPage = page(() => import("../dynamics/RecentlyBrowsedPage"));
const FeedbackPage = page(() => import("../account/FeedbackPage"));
const ComplaintListPage = page(() => import("../disputes/ComplaintListPage"));
const RealNameStatusPage = page(() => import("../account/RealNameStatusPage"));
const ChangeRealNamePage = page(() => import("../account/ChangeRealNamePage"));
const AboutPage = page(() => import("../account/AboutPage"));
const PersonalizationPage = page(() => import("../account/PersonalizationPage"));

/** Names of the routes the app starts with, in table order. */
export const START_ROUTES = [
  "/",
  "mainView",
  "registerui",
  "publishdynamic",
  "transactionguarantee",
  "tasktypepage",
  "guaranteerule",
  "guaranteeselectuser",
  "setting",
  "customrules",
  "acceptancecheck",
  "changerecordlist",
  "postmanagementview",
  "postpublishingview",
  "customlabelsviewpage",
  "communitymanagement",
  "personnelmanagement",
  "joinauditedsuppliers",
  "detalhesdosfundosviewpage",
  "changepassword",
  "editorialNoticePage",
  "applicationlabelpage",
  "announcementmanagementlistpage",
  "audittaglistpage",
  "auditlabeldetailspage",
  "setuserinforchangename",
  "applyhottagsviewpage",
  "mytaglistviewpage",
  "postreportlistviewpage",
  "blacklistlistviewpage",
  "arbitratepolicylistpageview",
  "mypromotionsview",
  "gotoinviteviewpage",
  "mycommunitylistview",
  "mydynamicview",
  "fanmanagementview",
  "realnameviewpage",
  "setpaymentpassword",
  "recentlyviewedpage",
  "feedbackviewpage",
  "complaintlistviewpage",
  "realnameauthentication",
  "changeinformationviewpage",
  "aboutuspage",
  "personalizationview",
] as const;

/** Fills the route table with the app's fixed routes. */
export function registerStartRoutes(): void {
  appRoutes.set("/", () => <SplashPage />);
  appRoutes.set("mainView", () => <MainFramePage />);
  appRoutes.set("registerui", () => <RegisterPage />);
  appRoutes.set("publishdynamic", () => <DynamicReleasePage />);
  appRoutes.set("transactionguarantee", () => <SlipHubPage />);
  appRoutes.set("tasktypepage", () => <TaskTypeListPage />);
  appRoutes.set("guaranteerule", () => <SlipRuleListPage />);
  appRoutes.set("guaranteeselectuser", () => <SlipUserSelectPage />);
  appRoutes.set("setting", () => <SettingsPage />);
  appRoutes.set("customrules", () => <CustomRulePage />);
  appRoutes.set("acceptancecheck", () => <AcceptanceApplyPage />);
  appRoutes.set("changerecordlist", () => <ModificationRecordPage />);
  appRoutes.set("postmanagementview", () => <PostManagementPage allCommunities={0} />);
  appRoutes.set("postpublishingview", () => <PostingPage />);
  appRoutes.set("customlabelsviewpage", () => <CustomLabelsPage />);
  appRoutes.set("communitymanagement", () => <CommunityManagementPage />);
  appRoutes.set("personnelmanagement", () => <MemberManagementPage />);
  appRoutes.set("joinauditedsuppliers", () => <JoinApplicationsPage />);
  appRoutes.set("detalhesdosfundosviewpage", () => <BillTabsPage />);
  appRoutes.set("changepassword", () => <PasswordSettingsPage />);
  appRoutes.set("editorialNoticePage", () => <EditNoticePage />);
  appRoutes.set("applicationlabelpage", () => <ApplyLabelPage />);
  appRoutes.set("announcementmanagementlistpage", () => <AnnouncementManagementPage />);
  appRoutes.set("audittaglistpage", () => <LabelReviewListPage />);
  appRoutes.set("auditlabeldetailspage", () => <LabelReviewDetailPage />);
  appRoutes.set("setuserinforchangename", () => <NicknamePage />);
  appRoutes.set("applyhottagsviewpage", () => <PopularApplicationPage />);
  appRoutes.set("mytaglistviewpage", () => <LabelTabsPage />);
  appRoutes.set("postreportlistviewpage", () => <PostReportListPage />);
  appRoutes.set("blacklistlistviewpage", () => <BlacklistPage />);
  appRoutes.set("arbitratepolicylistpageview", () => <ArbitrationListPage />);
  appRoutes.set("mypromotionsview", () => <PromotionsPage />);
  appRoutes.set("gotoinviteviewpage", () => <InvitePage />);
  appRoutes.set("mycommunitylistview", () => <MyCommunitiesPage />);
  appRoutes.set("mydynamicview", () => <MyDynamicsPage />);
  appRoutes.set("fanmanagementview", () => <FanManagementPage />);
  appRoutes.set("realnameviewpage", () => <RealNamePage />);
  appRoutes.set("setpaymentpassword", () => <SetPaymentPasswordPage />);
  appRoutes.set("recentlyviewedpage", () => <RecentlyBrowsedPage />);
  appRoutes.set("feedbackviewpage", () => <FeedbackPage />);
  appRoutes.set("complaintlistviewpage", () => <ComplaintListPage />);
  appRoutes.set("realnameauthentication", () => <RealNameStatusPage />);
  appRoutes.set("changeinformationviewpage", () => <ChangeRealNamePage />);
  appRoutes.set("aboutuspage", () => <AboutPage />);
  appRoutes.set("personalizationview", () => <PersonalizationPage />);
}
