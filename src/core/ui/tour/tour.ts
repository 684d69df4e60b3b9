import { startShowcase } from "../guide/showcase";

/** The attribute that names a control a tour may light up. */
export const TOUR_ATTRIBUTE = "data-tour";

export interface TourStep {
  /** The key the control carries in `data-tour`. */
  key: string;
  text: string;
  /** A tap on the lit control also works the control. */
  tapThrough?: boolean;
}

/** Props that mark a control as the target of a tour key. */
export function tourTarget(key: string): { [TOUR_ATTRIBUTE]: string } {
  return { [TOUR_ATTRIBUTE]: key };
}

/**
 * Lights up the controls of `steps` inside `root` one after the other; a step whose control is not
 * drawn is left out. Returns the function that ends the tour (nothing to end when no control is there).
 */
export function startTour(root: ParentNode, steps: readonly TourStep[]): () => void {
  const shown = steps.flatMap((step) => {
    const target = root.querySelector<HTMLElement>(`[${TOUR_ATTRIBUTE}="${step.key}"]`);
    return target ? [{ target, text: step.text, ...(step.tapThrough ? { tapThrough: true } : {}) }] : [];
  });
  if (shown.length === 0) return () => {};
  return startShowcase(shown);
}
