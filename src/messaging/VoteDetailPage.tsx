import { type ReactNode, useEffect, useState } from "react";
import { showDialog } from "../core/ui/dialogs";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { TitleBar } from "../core/ui/titleBar";
import { isWideLayout } from "./chat/wideLayout";
import { type ImClient, imClient } from "./im/ImClient";
import "./groupPages.css";
import "./chat/chatWide.css";

/** One option of a vote message, with who chose it, as the message carries it. */
export interface VoteOption {
  index: number;
  text: string;
  voters: string[];
}

/** What the detail shows of the vote itself. */
export interface VoteData {
  title: string;
}

/** Who chose one option: their names, looked up once; an id stays when its lookup fails. */
export function VoteVoters({ option, client = imClient() }: { option: VoteOption; client?: ImClient }) {
  const [names, setNames] = useState<Record<string, string>>({});
  useEffect(() => {
    let live = true;
    if (option.voters.length > 0) {
      void client.getUsersInfo(option.voters).then((reply) => {
        if (!live || reply.code !== 0) return;
        setNames(Object.fromEntries((reply.data ?? []).map((user) => [user.userID, user.nickName])));
      });
    }
    return () => {
      live = false;
    };
  }, [option, client]);
  return (
    <ul className="vote-voters" aria-label={option.text}>
      {option.voters.map((voter) => (
        <li key={voter} data-user={voter}>
          {names[voter] || voter}
        </li>
      ))}
    </ul>
  );
}

/** One option's voters under the option's text. */
export function VoteDetailPage({
  option,
  client,
}: {
  option: VoteOption;
  vote: VoteData;
  client?: ImClient;
}): ReactNode {
  return (
    <div className="page vote-detail" data-testid="vote-detail">
      <TitleBar title={option.text} />
      <div className="page-body">
        <VoteVoters option={option} {...(client ? { client } : {})} />
      </div>
    </div>
  );
}

/** A tapped option's result: a page on phones, a popup titled with the option's text on wide screens. */
export function openVoteDetail(option: VoteOption, vote: VoteData, wide = isWideLayout()): Promise<unknown> {
  if (wide) {
    return showDialog(
      <div className="chat-join-popup" role="dialog" aria-label={option.text}>
        <div className="chat-join-popup-title">{option.text}</div>
        <VoteVoters option={option} />
      </div>,
    );
  }
  return rootNavigator().push(<VoteDetailPage option={option} vote={vote} />);
}

export default VoteDetailPage;
