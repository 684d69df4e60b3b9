import type { MouseEvent } from "react";
import { useListTabState } from "../core/ui/list/ListTab";
import { argb, h, sp, w } from "../core/ui/units";
import type { SlipListItemModel } from "./models";
import type { SlipListViewModel } from "./SlipListViewModel";
import { type ActionSlip, runSlipAction, type SlipActionHost } from "./slipActionRunner";
import { SLIP_ACTION_LABELS, type SlipActionFacts, slipActions } from "./slipActions";
import "./slipActions.css";

const DELETE_COLOUR = argb(0xffee0000);

const keepTapHere = (event: MouseEvent) => event.stopPropagation();

/**
 * The row of a slip's status actions, right-aligned, the first button leftmost. A tap on the row never
 * reaches the card under it, so a status without buttons still leaves an area that does nothing.
 */
export function SlipActionRow({ slip, host }: { slip: ActionSlip & SlipActionFacts; host: SlipActionHost }) {
  const actions = slipActions(slip, host.kind);
  return (
    <div className="slip-action-bar" onClick={keepTapHere}>
      {actions.map((action) => (
        <button
          key={action}
          type="button"
          className="slip-action"
          data-action={action}
          style={{
            marginLeft: w(8),
            padding: `${h(5)} ${w(12)}`,
            fontSize: sp(13),
            borderRadius: w(30),
            ...(action === "delete" ? { color: DELETE_COLOUR, borderColor: DELETE_COLOUR } : null),
          }}
          onClick={() => runSlipAction(action, slip, host)}
        >
          {SLIP_ACTION_LABELS[action]}
        </button>
      ))}
    </div>
  );
}

export interface SlipActionBarProps {
  item: SlipListItemModel;
  index: number;
  list: SlipListViewModel;
}

/** A card's row: it acts through the tab's list and reloads the tab's first page. */
export function SlipActionBar({ item, list }: SlipActionBarProps) {
  const state = useListTabState<SlipListViewModel>();
  const host: SlipActionHost = {
    kind: "list",
    guard: state,
    operations: list,
    reload: () => void list.refresh(),
  };
  return <SlipActionRow slip={item} host={host} />;
}
