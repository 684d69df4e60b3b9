import { type ReactNode, useState } from "react";
import type { OptionItem } from "../models/OptionItem";

/** Which of a page's tabs is shown, and those shown so far: a tab's list is built on its first visit. */
export function useOpenedTabs() {
  const [selected, setSelected] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (index: number) => {
    setSelected(index);
    setOpened((set) => (set.has(index) ? set : new Set(set).add(index)));
  };
  return { selected, opened, select };
}

/** A row of tab buttons; the selected one is marked with `aria-selected`. */
export function TabButtons({
  tabs,
  selected,
  onSelect,
  className,
  tabClassName,
}: {
  tabs: readonly OptionItem[];
  selected: number;
  onSelect: (index: number) => void;
  className: string;
  tabClassName: string;
}) {
  return (
    <div className={className} role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={tab.value}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={tabClassName}
          onClick={() => onSelect(index)}
        >
          {tab.name}
        </button>
      ))}
    </div>
  );
}

/** The tabs' lists: each mounted on its tab's first visit, then hidden, not dropped, while another shows. */
export function OpenedTabPanes({
  tabs,
  selected,
  opened,
  className,
  renderList,
}: {
  tabs: readonly OptionItem[];
  selected: number;
  opened: ReadonlySet<number>;
  className: string;
  renderList: (tab: OptionItem) => ReactNode;
}) {
  return tabs.map((tab, index) =>
    opened.has(index) ? (
      <div key={tab.value} className={className} hidden={selected !== index}>
        {renderList(tab)}
      </div>
    ) : null,
  );
}

/**
 * A block of tab buttons over the tabs' lists, its classes named from `prefix`: `prefix`,
 * `prefix-tabs`, `prefix-tab` and `prefix-list`. It opens on the first tab.
 */
export function TabbedLists({
  tabs,
  prefix,
  renderList,
}: {
  tabs: readonly OptionItem[];
  prefix: string;
  renderList: (tab: OptionItem) => ReactNode;
}) {
  const { selected, opened, select } = useOpenedTabs();
  return (
    <div className={prefix}>
      <TabButtons
        tabs={tabs}
        selected={selected}
        onSelect={select}
        className={`${prefix}-tabs`}
        tabClassName={`${prefix}-tab`}
      />
      <OpenedTabPanes
        tabs={tabs}
        selected={selected}
        opened={opened}
        className={`${prefix}-list`}
        renderList={renderList}
      />
    </div>
  );
}
