// The top of the account screen: picture, names, e-mail and password, and the profile buttons.
import type { RefObject } from "react";
import { loadingGraphic } from "../../components/loading/spinner";
import type { User } from "../../model/account";
import { defaultProfilePicture } from "../../services/leaderboard";
import { changePhoto } from "./accountActions";

/**
 * The count is fixed at eleven, so the password line gives away nothing about the length of the
 * real one, which this component never receives.
 */
const passwordBullets = "\u2022".repeat(11);

/**
 * The bar holds no state of its own; what it shows follows from these values. `registered` chooses
 * between Edit and the Create Profile and Login pair, and `isUpdating` swaps the picture for the
 * spinner and disables Edit. `createProfileRef` is attached to the Create Profile button, so it
 * points at no button while the user is registered.
 */
interface UserBarProps {
  user: User;
  registered: boolean;
  hasPassword: boolean;
  isUpdating: boolean;
  createProfileRef: RefObject<HTMLButtonElement | null>;
  onCreateProfile: () => void;
  onLogin: () => void;
  onEdit: () => void;
}

/**
 * A tap on the picture calls changePhoto directly instead of going through a prop. Its promise can
 * be dropped with `void` because changePhoto logs a failed capture, read or upload itself.
 */
export function UserBar({
  user,
  registered,
  hasPassword,
  isUpdating,
  createProfileRef,
  onCreateProfile,
  onLogin,
  onEdit,
}: UserBarProps) {
  // `||` makes an empty string count as missing, which `??` would not. For a registered user ""
  // becomes "No Name Set"; for an unregistered one it stays "" and the line is left out below.
  const nameLine = user.name || (registered ? "No Name Set" : "");
  const usernameLine = user.username || (registered ? "No Username Set" : "");
  return (
    <div className="user-bar">
      <button type="button" className="avatar" aria-label="Change picture" onClick={() => void changePhoto()}>
        {isUpdating ? (
          <span className="avatar-updating">
            <img src={loadingGraphic} alt="" />
            <span className="avatar-caption">Updating</span>
          </span>
        ) : (
          <img className="avatar-picture" src={user.avatarUrl || defaultProfilePicture} alt="" />
        )}
      </button>
      <div className="user-details">
        {nameLine && <div className="user-name">{nameLine}</div>}
        {usernameLine && <div className="user-username">{usernameLine}</div>}
        {!registered && (
          <div className="profile-not-created">
            {"Profile Not Created"}
            <span className="lighter">
              {"\u00a0\u2022\u00a0"}
              {"Your friends won't be able to find you and you won't show up on leaderboards."}
            </span>
          </div>
        )}
        <div className="user-email">{`Email: ${user.email || "Not Set"}`}</div>
        <div className="user-password">{`Password: ${registered && hasPassword ? passwordBullets : "Not Set"}`}</div>
        <div className="user-buttons">
          {registered ? (
            <button type="button" className="edit" disabled={isUpdating} onClick={onEdit}>
              Edit
            </button>
          ) : (
            <>
              <button type="button" className="primary create-profile" ref={createProfileRef} onClick={onCreateProfile}>
                Create Profile
              </button>
              <button type="button" className="login" onClick={onLogin}>
                Login
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
