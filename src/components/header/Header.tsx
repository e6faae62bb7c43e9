import { useEffect, type ReactNode } from "react";
import { dispatch } from "../../store/store";
import { useGoBack } from "../navigation/goBack";
import "./Header.css";

export interface HeaderProps {
  title?: string;
  back?: boolean;
  /** Publish the title as the store's `currentPageTitle` while mounted. */
  track?: boolean;
  right?: ReactNode;
}

/** The title bar of a page: a back button, the title in the middle, a slot at the right. */
export function Header({ title = "Vantora", back = true, track = true, right }: HeaderProps) {
  const leave = useGoBack();

  // The title of the first draw is the one published; a later change is not published again.
  useEffect(() => {
    if (!track) return;
    dispatch({ currentPageTitle: title });
    return () => dispatch({ currentPageTitle: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [track]);

  const goBack = () => leave("/");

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
