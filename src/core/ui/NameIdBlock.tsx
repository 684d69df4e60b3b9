import type { ReactNode } from "react";
import { textStyles } from "./textStyles";
import { h, w } from "./units";

/** The name over "ID: " and the id, filling the row's height, as in member, blacklist and fan rows. */
export function NameIdBlock({ name, id }: { name: string; id: string }) {
  return (
    <div
      className="name-id-block"
      style={{
        alignSelf: "stretch",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "space-between",
        marginLeft: w(5),
        minWidth: 0,
      }}
    >
      <span style={{ ...textStyles.fieldLabel16, textAlign: "center" }}>{name}</span>
      <span style={{ ...textStyles.grey12, textAlign: "center", marginTop: h(5) }}>{`ID: ${id}`}</span>
    </div>
  );
}

export function buildNameIdBlock(name: string, id: string): ReactNode {
  return <NameIdBlock name={name} id={id} />;
}
