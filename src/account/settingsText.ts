const UNITS = ["B", "K", "M", "G"] as const;

/** Bytes as the settings row shows them: the unit steps up only past 1024, two decimals. */
export function cacheSizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** 1 is a woman, any other non-zero value a man, 0 or nothing not given. */
export function genderLabel(gender: number | null | undefined): string {
  if (gender === 1) return "女";
  if (gender) return "男";
  return "未知";
}
