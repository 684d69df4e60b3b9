/** An integer value with a display name (tabs, choices): handed to whatever the option selects. */
export interface OptionItem {
  readonly value: number;
  readonly name: string;
}
