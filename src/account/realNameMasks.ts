/** How the status page shows a verified name and ID number without giving them away. */

/** One star and the last character; an empty name stays empty. */
export function maskedName(name: string | null | undefined): string {
  const chars = [...(name ?? "")];
  if (chars.length === 0) return "";
  return `*${chars[chars.length - 1]}`;
}

/**
 * The first run of 15 ASCII digits that starts at the second character or later becomes 15 stars;
 * a number without such a run is shown as it is.
 */
export function maskedIdNumber(idNumber: string | null | undefined): string {
  const text = idNumber ?? "";
  if (text === "") return "";
  const found = /[0-9]{15}/u.exec(text.slice(1));
  if (!found) return text;
  const start = found.index + 1;
  return `${text.slice(0, start)}${"*".repeat(15)}${text.slice(start + 15)}`;
}
