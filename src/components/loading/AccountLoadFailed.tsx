import { retrieveAndDispatchAccount } from "../../services/account";
import { useAppSelector } from "../../store/connect";
import { LoadFailed } from "./LoadFailed";

/** On the screens built on the player's account: its failed load, with the way to load it again. */
export function AccountLoadFailed() {
  const missing = useAppSelector((state) => !state.user && state.userState === "Failed");
  if (!missing) return null;
  return <LoadFailed text="Your account could not be loaded." onRetry={() => void retrieveAndDispatchAccount()} />;
}
