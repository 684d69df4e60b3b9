/**
 * Every event of the app and what it carries. Ids that reach the bus as text from some senders and as
 * numbers from others are typed `EventId`; listeners compare them with `sameId`.
 */
/**
 * The community home's events to the feed of one label: the name ends in the label's id, which is
 * decimal digits only, so a server's label id can never spell another event ("refreshToken").
 */
export interface LabelFeedEvents {
  [name: `refresh${number}`]: undefined;
  [name: `onLoading${number}`]: undefined;
}

export interface AppEvents extends LabelFeedEvents {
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
type Unnamed = Exclude<EventName, (typeof AppEvent)[keyof typeof AppEvent] | keyof LabelFeedEvents>;
const everyEventNamed: [Unnamed] extends [never] ? true : Unnamed = true;
void everyEventNamed;

const names: ReadonlySet<string> = new Set(Object.values(AppEvent));

const LABEL_ID = /^[0-9]{1,18}$/u;

export type LabelFeedEvent = keyof LabelFeedEvents;

/** The event of one label's feed, or none for a label id that is not decimal digits. */
export function labelFeedEvent(kind: "refresh" | "onLoading", labelId: string): LabelFeedEvent | undefined {
  return LABEL_ID.test(labelId) ? (`${kind}${labelId}` as LabelFeedEvent) : undefined;
}

export function isEventName(name: string): name is EventName {
  if (names.has(name)) return true;
  const label = /^(refresh|onLoading)(.*)$/u.exec(name);
  return label !== null && LABEL_ID.test(label[2] ?? "");
}

/** Ids compare as text: the same id may arrive as 12 or "12". */
export function sameId(a: EventId | null | undefined, b: EventId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
