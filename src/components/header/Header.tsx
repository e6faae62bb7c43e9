import { useEffect, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { dispatch } from "../../store/store";
import { useShellHistory } from "../../app/shellHistory";
import "./Header.css";

export interface HeaderProps {
  title?: string;
  back?: boolean;
  /** Publish the title as the store's `currentPageTitle` while mounted. */
  track?: boolean;
  right?: ReactNode;
}

/**
 * Whether the application itself has an entry to go back to. The router's histories number
 * their entries in the page's history state; pages visited before the application have none.
 */
export function canGoBackInApp(): boolean {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === "number" && state.idx > 0;
}

/** The title bar of a page: a back button, the title in the middle, a slot at the right. */
export function Header({ title = "Vantora", back = true, track = true, right }: HeaderProps) {
  const navigate = useNavigate();
  const shell = useShellHistory();

  // The title of the first draw is the one published; a later change is not published again.
  useEffect(() => {
    if (!track) return;
    dispatch({ currentPageTitle: title });
    return () => dispatch({ currentPageTitle: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [track]);

  const goBack = () => {
    if (shell ? shell.canGoBack() : canGoBackInApp()) navigate(-1);
    else navigate("/");
  };

  return (
    <header className="page-header">
      <div className="header-slot left">
        {back && (
          <button type="button" className="header-back" aria-label="Back" onClick={goBack}>
            <span className="chevron-left" aria-hidden="true" />
          </button>
        )}
      </div>
      <h1 className="header-title">{title}</h1>
      <div className="header-slot right">{right}</div>
    </header>
  );
}
