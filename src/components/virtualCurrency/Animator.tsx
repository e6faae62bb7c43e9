import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import type { Dayjs } from "dayjs";

export interface AnimatorProps {
  /** The class added to the child while the animation runs. */
  className: string;
  /** Until when (UTC) the class stays; absent ends it at once. */
  animateUntil?: Dayjs;
  children?: ReactNode;
}

/**
 * Adds a class to its one child until a point in time; screens use it to make a changed value blink
 * or a field shake. Nothing happens at the first draw, only on later changes of `animateUntil`.
 */
export function Animator({ className, animateUntil, children }: AnimatorProps) {
  const [applyClass, setApplyClass] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const previous = useRef<{ until?: Dayjs } | undefined>(undefined);

  useEffect(() => {
    const before = previous.current;
    previous.current = { until: animateUntil };
    if (!before) return;
    const cancel = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    if (before.until && !animateUntil) {
      cancel();
      setApplyClass(false);
      return;
    }
    const now = Date.now();
    if (
      animateUntil &&
      !(before.until && before.until.valueOf() === animateUntil.valueOf()) &&
      now < animateUntil.valueOf()
    ) {
      cancel();
      setApplyClass(true);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setApplyClass(false);
      }, animateUntil.valueOf() - now);
    }
  }, [animateUntil]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const child = Children.toArray(children)[0];
  if (child === undefined) return null;
  if (!isValidElement(child)) return <>{child}</>;
  if (!applyClass) return child;
  const element = child as ReactElement<{ className?: string }>;
  const own = element.props.className;
  return cloneElement(element, { className: own ? `${own} ${className}` : className });
}
