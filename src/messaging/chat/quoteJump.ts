import { createContext } from "react";

/**
 * What a tap on a reply's quote does: the chat jumps to the answered message by its sequence number.
 * Given by the chat page, so the rows stay free of the model.
 */
export const QuoteJumpContext = createContext<((seq: string | undefined) => void) | undefined>(undefined);
