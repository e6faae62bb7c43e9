import { isValidElement, useEffect, useRef, useState, type ReactNode } from "react";
import { classString$ } from "../../platform/deviceClass";
import { Header } from "../header/Header";
import { Footer } from "../footer/Footer";
import { momentumSwitch } from "./interactiveState";
import "./Page.css";

export interface PageProps {
  id?: string;
  /** true: a header with an empty title; a text: a header with that title; an element: used as it is. */
  header?: boolean | string | ReactNode;
  /** The header stands above the content instead of scrolling away with it. */
  pinHeader?: boolean;
  /** true: a tab bar with no tab marked; an element: used as it is. */
  footer?: boolean | ReactNode;
  children?: ReactNode;
}

function headerOf(header: PageProps["header"]): ReactNode {
  if (header === true) return <Header title="" />;
  if (typeof header === "string") return <Header title={header} />;
  if (isValidElement(header)) return header;
  return null;
}

function footerOf(footer: PageProps["footer"]): ReactNode {
  if (footer === true) return <Footer />;
  if (isValidElement(footer)) return footer;
  return null;
}

/** The frame of every screen: optional header, scrolling content, optional tab bar. */
export function Page({ id, header, pinHeader = false, footer, children }: PageProps) {
  const [layoutClasses, setLayoutClasses] = useState<string[]>([]);
  const pageRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const subscription = classString$.subscribe((classes) => setLayoutClasses(classes.split(" ").filter(Boolean)));
    subscription.add(momentumSwitch(pageRef.current).subscribe());
    return () => subscription.unsubscribe();
  }, []);

  const headerArea = headerOf(header);
  const footerArea = footerOf(footer);
  const classes = ["outer-container", "page"];
  if (headerArea) classes.push("has-header");
  if (footerArea) classes.push("has-footer");
  classes.push(...layoutClasses);

  const headerBlock = headerArea ? <div className="page-header-area">{headerArea}</div> : null;
  return (
    <div id={id} ref={pageRef} className={classes.join(" ")}>
      {pinHeader && headerBlock}
      <main className="page-content">
        {!pinHeader && headerBlock}
        {children}
      </main>
      {footerArea && <div className="page-footer-area">{footerArea}</div>}
    </div>
  );
}
