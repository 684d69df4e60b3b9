import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { rootNavigator } from "./navigator/NavigatorState";
import { sp } from "./units";

interface TitleBarProps {
  title: ReactNode;
  right?: ReactNode;
  /** Replaces the back arrow's action; the default asks the route's guards, like the back key. */
  onBack?: () => void;
  showBack?: boolean;
  background?: string;
}

/** The default title bar: the title centred on white with a soft shadow, and a back arrow. */
export function TitleBar({ title, right, onBack, showBack, background }: TitleBarProps) {
  const canPop = showBack ?? rootNavigator().canPop();
  return (
    <div className="title-bar" style={background ? { background } : undefined}>
      <NavBar
        back={canPop ? "" : null}
        backIcon={canPop}
        onBack={onBack ?? (() => void rootNavigator().maybePop())}
        right={right}
        style={{ "--height": "44px", fontSize: sp(17) } as React.CSSProperties}
      >
        {title}
      </NavBar>
    </div>
  );
}

export function buildTitleBar(title: string, right?: ReactNode): ReactNode {
  return <TitleBar title={title} right={right} />;
}
