/**
 * Every event of the app and what it carries. Ids that reach the bus as text from some senders and as
 * numbers from others are typed `EventId`; listeners compare them with `sameId`.
 */
export interface AppEvents {
  refreshToken: undefined;
  /** The tab index to show. */
  select_index: number;
  shuxinMyData: undefined;
  myViewResh: undefined;
  refreshPolicy: undefined;
  /** The slip number of the detail page to reload. */
  refreshPolicyDetails: string;
  refreshPolicyChangeRecord: undefined;
  /** The slip number whose rights-protection application changed. */
  stringStringHashMap: string;
  ShuaXinBalance: undefined;
  chatViewRefresh: undefined;
  /** The JSON text of a popular-post review notice. */
  post_hot: string;
  /** Whether a community is now entered. */
  changcommunity: boolean;
  changcommunityRefresh: undefined;
  communityRefresh: undefined;
  communityshuaxin: undefined;
  detalhespostpageRefresh: EventId;
  myPsot: undefined;
  myPsotSoldOut: undefined;
  dynamicdetailpageRefresh: EventId;
  /** The dynamic status whose lists reload. */
  myDynamic: number;
  shuxinHomeAttention: undefined;
}

export type EventId = string | number;
export type EventName = keyof AppEvents;

/** The event names, to be used instead of writing a name out. */
export const AppEvent = {
  refreshToken: "refreshToken",
  selectIndex: "select_index",
  shuxinMyData: "shuxinMyData",
  myViewResh: "myViewResh",
  refreshPolicy: "refreshPolicy",
  refreshPolicyDetails: "refreshPolicyDetails",
  refreshPolicyChangeRecord: "refreshPolicyChangeRecord",
  stringStringHashMap: "stringStringHashMap",
  shuaXinBalance: "ShuaXinBalance",
  chatViewRefresh: "chatViewRefresh",
  postHot: "post_hot",
  changcommunity: "changcommunity",
  changcommunityRefresh: "changcommunityRefresh",
  communityRefresh: "communityRefresh",
  communityshuaxin: "communityshuaxin",
  detalhespostpageRefresh: "detalhespostpageRefresh",
  myPsot: "myPsot",
  myPsotSoldOut: "myPsotSoldOut",
  dynamicdetailpageRefresh: "dynamicdetailpageRefresh",
  myDynamic: "myDynamic",
  shuxinHomeAttention: "shuxinHomeAttention",
} as const satisfies Record<string, EventName>;

// Fails to compile when an event of the map has no constant.
type Unnamed = Exclude<EventName, (typeof AppEvent)[keyof typeof AppEvent]>;
const everyEventNamed: [Unnamed] extends [never] ? true : Unnamed = true;
void everyEventNamed;

const names: ReadonlySet<string> = new Set(Object.values(AppEvent));

export function isEventName(name: string): name is EventName {
  return names.has(name);
}

/** Ids compare as text: the same id may arrive as 12 or "12". */
export function sameId(a: EventId | null | undefined, b: EventId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
