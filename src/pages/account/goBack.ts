import { useNavigate } from "react-router";
import { useShellHistory } from "../../app/shellHistory";
import { canGoBackInApp } from "../../components/header/Header";

/**
 * Leaves an account sub-screen one step back; opened by a link or a reload there is nothing of
 * the app's own to go back to, so the account screen takes its place.
 */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const shell = useShellHistory();
  return () => {
    if (shell ? shell.canGoBack() : canGoBackInApp()) navigate(-1);
    else navigate("/account", { replace: true });
  };
}
