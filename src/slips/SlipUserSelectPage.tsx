/*
 * Searches for users and returns the tapped one to whoever opened the page. The input shows the
 * view model's `text` and writes each change back through `setText`; submitting the form runs the
 * search, and the results come back as `users`. The view model holds the route's close function,
 * so picking a user is what ends the page.
 */
import { useEffect } from "react";
import { asText } from "../core/models/reader";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { buildTitleBar } from "../core/ui/titleBar";
import { SlipUserSelectViewModel } from "./pickerViewModels";
import "./pickers.css";

/** Finds a user by phone or ID; a tap on a result closes the page with {"userName", "userId"}. */
export function SlipUserSelectPage() {
  const close = useCloseRoute();
  const page = useBasePageState(() => new SlipUserSelectViewModel(close));
  const vm = page.viewModel;
  // Starting already searches once with the empty text, before anything is typed, and what `start`
  // returns serves as the effect's cleanup.
  useEffect(() => vm.start(), [vm]);
  // Missing fields are handled per card: a null ID leaves the label's number blank, a missing or
  // empty avatar leaves out `src`, and an empty `communityTags` draws no tag. The reputation tag
  // is drawn regardless, so a user without community tags has one tag and a user with them has
  // two.
  return (
    <PageScaffold titleBar={buildTitleBar("选择用户")} background="#fff">
      <div className="user-select">
        <form
          className="user-search"
          onSubmit={(event) => {
            // The search button and the keyboard's enter key both arrive here. Without this call
            // the browser would submit the form itself and reload the page, losing the text and
            // the results.
            event.preventDefault();
            vm.submitSearch();
          }}
        >
          <span className="user-search-icon" aria-hidden="true">
            ⌕
          </span>
          <input
            className="user-search-input"
            type="search"
            inputMode="numeric"
            enterKeyHint="search"
            placeholder="输入手机号或用户ID"
            aria-label="输入手机号或用户ID"
            value={vm.text}
            onChange={(event) => vm.setText(event.target.value)}
          />
          <button type="submit" className="user-search-button">
            搜索
          </button>
        </form>
        <div className="picker-list">
          {vm.users.map((user, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same user may be found twice
              key={`${asText(user.userId)}-${index}`}
              type="button"
              className="user-card"
              onClick={() => vm.pickSlipUser(user)}
            >
              <div className="user-card-id">ID: {user.userId === null ? "" : asText(user.userId)} </div>
              <div className="user-card-body">
                <img
                  className="user-card-avatar"
                  src={user.userAvatar ? serverPictureUrl(user.userAvatar) : undefined}
                  alt=""
                />
                <div className="user-card-texts">
                  <div className="user-card-name">{user.userName}</div>
                  <div className="user-card-line">
                    {user.userFansNumber ?? ""}{" "}
                    {user.communityTags ? <span className="user-card-tag">{user.communityTags}</span> : null}
                  </div>
                  <span className="user-card-tag">{user.reputation ?? ""}</span>
                </div>
              </div>
            </button>
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}

export default SlipUserSelectPage;
