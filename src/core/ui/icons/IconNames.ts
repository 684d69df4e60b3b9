import { debugLog } from "../../log";

/** The app's hundred icons, in their fixed order. */
export const ICON_NAMES = [
  "yuezhifu",
  "weixinzhifu",
  "fuzhi",
  "gudingzichanqingdan",
  "weixin",
  "weixinpengyouquan",
  "q_qkongjian",
  "qq",
  "xinshouzhiyin",
  "wenhaoyuankuang",
  "shanchu",
  "shuaxin",
  "xiaoxi",
  "shenheguanli",
  "wodebiaoqian",
  "gonggaoliebiao",
  "ico_queren_xuanzhong",
  "wenhao",
  "tijiaoxiugai",
  "chexiaoshenqingyanshou",
  "chexiaoyichang",
  "yiwancheng",
  "xiugaichenggong",
  "tongyiyichang",
  "chexiaojujueyanshou",
  "jujueyanshou",
  "chexiaoxiugai",
  "jujuexiugai",
  "jiedanzhe_1",
  "fadanzhe",
  "qingchu_copy",
  "zhifubao",
  "tixianzhongdejine",
  "wode",
  "chongzhi",
  "shouyimingxi_copy",
  "yinhangqia",
  "fadanren",
  "jiedanzhe",
  "yiquxiao",
  "xiugaidaizhifu",
  "yichangqueren",
  "quxiaodaiqueren",
  "shenqingkefuqueren",
  "daiyanshou",
  "kefuyichuli",
  "querenxiugai",
  "daizhifu",
  "jinhangzhong",
  "fangxiang_xiangshang",
  "fangxiang_xiangxia",
  "a_bianji_2",
  "jubao",
  "qiehuan",
  "shenhe_2",
  "wodezhanghu",
  "shenqingdan_1",
  "tuichu_1",
  "shenqingremen",
  "bitiantubiao",
  "xingqiu",
  "fabu_mian_24",
  "guanyu",
  "a_fensix_1",
  "a_huiyuanzhongxin_2",
  "yijianfankui",
  "caiding",
  "a_zizhutuiguang_1",
  "kefu",
  "shezhi",
  "copy_template",
  "gengduo",
  "bianji",
  "shenhe",
  "shenhe_1",
  "shenqingdan",
  "tuichu",
  "sousuo",
  "tianjia",
  "tiezi",
  "remen",
  "laba_2",
  "laba",
  "add",
  "shouy_n",
  "shouy_t",
  "wode_t_1",
  "xiaoxi_t_1",
  "shequ_n_2",
  "dianzan_n",
  "zhengyan_1",
  "wode_n",
  "biyan",
  "qingchu",
  "xiaoxi_n",
  "pinglun",
  "dianzan_t",
  "shengyin",
  "bofang",
  "shequ_n",
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** `IconNames.wenhao` and the text "wenhao" are the same value, so server texts and code meet without mapping. */
export const IconNames = Object.freeze(
  Object.fromEntries(ICON_NAMES.map((name) => [name, name])) as { readonly [K in IconName]: K },
);

const known: ReadonlySet<string> = new Set(ICON_NAMES);

export function isIconName(value: unknown): value is IconName {
  return typeof value === "string" && known.has(value);
}

/** The text form of an icon value, as it is written when the value is stored or shown. */
export function iconNameText(name: IconName): string {
  return `IconNames.${name}`;
}

/**
 * The icon a value names: a text equal to one of the names, or a value of `IconNames` (which passes
 * through). Anything else is a programming error; it is logged and gives undefined, so the caller
 * leaves the icon's place empty (a card's "image" comes from the server).
 */
export function iconNameFromString(value: unknown): IconName | undefined {
  if (isIconName(value)) return value;
  debugLog("IconFont: no icon named", value);
  return undefined;
}
