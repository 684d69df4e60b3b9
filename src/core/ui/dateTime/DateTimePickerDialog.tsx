import { Calendar, PickerView } from "antd-mobile";
import { type CSSProperties, useMemo, useRef, useState } from "react";
import { useCloseRoute } from "../dialogs";
import { rootNavigator } from "../navigator/NavigatorState";
import { h } from "../units";
import { type DateTimeBounds, DateTimeSelection, dayOf } from "./dateTime";
import "./dateTimePicker.css";

export interface DateTimePickerOptions extends DateTimeBounds {
  /** Shown first, and the result when the user changes nothing. */
  initialDate: Date;
}

const two = (n: number) => String(n).padStart(2, "0");
const HOURS = Array.from({ length: 24 }, (_, n) => ({ label: two(n), value: n }));
const MINUTES = Array.from({ length: 60 }, (_, n) => ({ label: two(n), value: n }));

/**
 * A month calendar over an hour-and-minute spinner (24-hour clock, two digits, no seconds), with
 * 取消 and 确定. `onDone` gets the chosen moment, or nothing on 取消.
 */
export function DateTimePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  selectableDayPredicate,
  onDone,
}: DateTimePickerOptions & { onDone: (result: Date | undefined) => void }) {
  const selection = useRef<DateTimeSelection>(null);
  selection.current ??= new DateTimeSelection(initialDate, { firstDate, lastDate, selectableDayPredicate });
  const [selected, setSelected] = useState(() => (selection.current as DateTimeSelection).selected);
  const settled = useRef(false);
  const bounds = useMemo(() => ({ min: dayOf(firstDate), max: dayOf(lastDate) }), [firstDate, lastDate]);
  const current = selection.current;

  const finish = (result: Date | undefined) => {
    if (settled.current) return;
    settled.current = true;
    onDone(result);
  };

  return (
    <div className="date-time-picker" role="dialog" aria-label="选择日期时间">
      <Calendar
        selectionMode="single"
        value={dayOf(selected)}
        min={bounds.min}
        max={bounds.max}
        shouldDisableDate={(day) => !current.isSelectable(day)}
        onChange={(day) => {
          if (day && current.pickDay(day)) setSelected(current.selected);
        }}
      />
      <div style={{ height: 24 }} />
      <PickerView
        className="date-time-picker-time"
        columns={[HOURS, MINUTES]}
        value={[selected.getHours(), selected.getMinutes()]}
        onChange={([hour, minute]) => {
          if (typeof hour !== "number" || typeof minute !== "number") return;
          if (hour === current.selected.getHours() && minute === current.selected.getMinutes()) return;
          current.pickTime(hour, minute);
          setSelected(current.selected);
        }}
        style={{ "--height": "150px", "--item-height": "34px" } as CSSProperties}
      />
      <div style={{ height: h(10) }} />
      <div className="date-time-picker-actions">
        <button type="button" onClick={() => finish(undefined)}>
          取消
        </button>
        <span className="date-time-picker-divider" />
        <button type="button" onClick={() => finish(current.selected)}>
          确定
        </button>
      </div>
    </div>
  );
}

function DateTimePickerSheet(props: DateTimePickerOptions) {
  const close = useCloseRoute();
  return (
    // Neither a tap beside the sheet nor a drag closes it; only its own buttons do.
    <div className="date-time-picker-barrier">
      <div className="date-time-picker-sheet">
        <DateTimePickerDialog {...props} onDone={(result) => close(result)} />
      </div>
    </div>
  );
}

/** Shows the picker in a bottom sheet with rounded top corners; resolves with the chosen moment or nothing. */
export function showDateTimePicker(options: DateTimePickerOptions): Promise<Date | undefined> {
  return rootNavigator().push<Date>(<DateTimePickerSheet {...options} />, {
    transition: "sheet",
    opaque: false,
  });
}
