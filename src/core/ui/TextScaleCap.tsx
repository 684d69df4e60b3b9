import { createContext, type ReactNode, useContext } from "react";

/**
 * The text scale in effect for a subtree. The root app fixes it at 1; a subtree may get another one,
 * and text sizes below read it through the CSS variable `--text-scale`.
 */
export const TextScaleContext = createContext(1);

export const useTextScale = (): number => useContext(TextScaleContext);

/** A font size of `n` plain units under the current text scale. */
export const scaledFont = (n: number): string => `calc(${n}px * var(--text-scale, 1))`;

/** Shows `child` with the text scale lowered to 1 when it is larger; a smaller one stays. */
export function TextScaleCap({ children }: { children: ReactNode }) {
  const scale = Math.min(useTextScale(), 1);
  return (
    <TextScaleContext.Provider value={scale}>
      <div className="text-scale-cap" style={{ "--text-scale": String(scale) } as React.CSSProperties}>
        {children}
      </div>
    </TextScaleContext.Provider>
  );
}
