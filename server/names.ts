import { SYSTEM_IM_NAME } from "./im/store";

/** The name the customer-service account goes by in chats and on the home data. */
export const CUSTOMER_SERVICE_NAME = "平台客服";

/** Names of the accounts whose messages users trust; nobody else may look like them. */
const RESERVED_NAMES = [SYSTEM_IM_NAME, CUSTOMER_SERVICE_NAME];

// Control, format (bidi overrides, zero-width), lone surrogate and line-separator characters.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
// The joiner inside an emoji sequence draws one picture; it stays allowed there.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;
// What a reader does not tell apart: width forms, spaces, punctuation and symbols around the name.
const skeleton = (name: string): string => name.normalize("NFKC").replace(/[\s\p{P}\p{S}\p{Cf}]/gu, "");

export const HIDDEN_CHARACTERS = "昵称不能包含特殊字符";
export const RESERVED_NAME = "该昵称不可使用";

/** Why a name that others will see is refused, or undefined when it may be used. */
export function shownNameProblem(name: string): string | undefined {
  if (HIDDEN.test(name.replace(EMOJI_JOINER, ""))) return HIDDEN_CHARACTERS;
  const plain = skeleton(name);
  if (RESERVED_NAMES.some((reserved) => skeleton(reserved) === plain)) return RESERVED_NAME;
  return undefined;
}
