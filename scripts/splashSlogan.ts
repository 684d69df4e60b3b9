// Writes the build's slogan (VITE_SLOGAN, else the app's default) into index.html, whose own markup
// draws the splash before any script runs.
import type { Plugin } from "vite";

/** The same default as the app's config, which draws the slogan once React has the page. */
export const DEFAULT_SLOGAN = "担保交易 · 放心成交";
const PLACEHOLDER = "%SPLASH_SLOGAN%";

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

export function splashSlogan(): Plugin {
  let slogan = DEFAULT_SLOGAN;
  return {
    name: "splash-slogan",
    configResolved(config) {
      const value = config.env.VITE_SLOGAN;
      if (typeof value === "string" && value !== "") slogan = value;
    },
    transformIndexHtml(html) {
      return html.replace(PLACEHOLDER, escapeHtml(slogan));
    },
  };
}
