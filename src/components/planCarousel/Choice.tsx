/*
 * Lets a player pick one token plan from a horizontal carousel and tells the owner which one is
 * picked. Choice holds the selection as a plan object; taps and new lists change that state, and
 * componentDidUpdate passes a changed selection to makeChoice. PlanCarousel turns the window width
 * into a layout and the ids into marks on the slides, and a tap on a PlanSlide travels back
 * through onSelect to Choice. The two also meet through a window resize event, which Choice sends
 * and useInnerWidth listens for.
 */
import { Component, memo, useEffect, useState, type CSSProperties } from "react";
import useEmblaCarousel from "embla-carousel-react";
import type { EmblaOptionsType } from "embla-carousel";
import { money } from "../../common/format";
import { PlanType } from "../../model/enums";
import type { Plan } from "../../services/purchases";
import { relativeTimeLocaleName } from "../../common/relativeTimeLocale";
import { coinEdges, formatSaving, tokenQuantity } from "./tokenQuantity";
import coinPicture from "./coin.svg";
import "./Choice.css";

export interface ChoiceProps {
  /** The plans to show, in order; nothing is drawn without a list. */
  products?: Plan[];
  /** The plan of the player's running subscription. */
  current?: Plan;
  /**
   * Called with undefined when there is no list or the list is empty, so the owner must accept
   * having no choice.
   */
  makeChoice: (plan?: Plan) => void;
}

interface ChoiceState {
  selected?: Plan;
}

/** Width above which every plan stands side by side. */
export const oversizeWidth = 640;
/** Narrow screens show one slide per this many pixels of width. */
const pixelsPerSlide = 90;

export function selectMidway(plans: readonly Plan[] | undefined): Plan | undefined {
  if (!plans || plans.length === 0) return undefined;
  // An even count takes the later of the two middle plans: 4 plans give index 2, and so do 5.
  return plans[Math.floor(plans.length / 2)];
}

/** Plans are one and the same when their ids are. */
const indexOfId = (plans: readonly Plan[], id: string | undefined): number =>
  id === undefined ? -1 : plans.findIndex((plan) => plan.id === id);

/** A horizontal choice of token plans; one is always selected and reported to the owner. */
export class Choice extends Component<ChoiceProps, ChoiceState> {
  constructor(props: ChoiceProps) {
    super(props);
    this.state = { selected: selectMidway(props.products) };
  }

  componentDidMount(): void {
    // The first choice is reported once the owner has drawn, so that it may store it.
    this.props.makeChoice(this.state.selected);
  }

  componentDidUpdate(prevProps: ChoiceProps, prevState: ChoiceState): void {
    // React passes a new props object when the owner redraws but keeps the old one for a mere
    // state change, so a tap does not run the list check.
    if (prevProps !== this.props) this.componentWillReceivePropsShimy(prevProps, this.props);
    // Compared by object, not by id: a newer object for the same plan is reported too, while a
    // second tap on the selected plan is not.
    if (this.state.selected !== prevState.selected) this.props.makeChoice(this.state.selected);
    if (this.state.selected) this.resizeCarousel();
  }

  /** Keeps the selection on its id when the list changes, else moves it to the middle plan. */
  componentWillReceivePropsShimy(_prev: ChoiceProps, next: ChoiceProps): void {
    const plans = next.products;
    // While the list is missing the selection stays, so it can be matched by id when a list comes
    // back.
    if (!plans) return;
    const { selected } = this.state;
    // An id that is no longer listed gives index -1, and reading that from the array yields
    // undefined, which leads on to the middle plan.
    const kept = selected ? plans[indexOfId(plans, selected.id)] : undefined;
    if (kept) {
      // Swaps in the new list's object so that the selection does not hold outdated plan data; the
      // update this causes then reports it.
      if (kept !== selected) this.setState({ selected: kept });
      return;
    }
    const midway = selectMidway(plans);
    if (midway !== selected) this.setState({ selected: midway });
    this.resizeCarousel();
  }

  /**
   * An arrow function in a field keeps one identity for the component's lifetime, which the
   * onSelect comparison in PlanSlide relies on to skip redraws.
   */
  selectOnTap = (plan: Plan): void => {
    this.setState({ selected: plan });
  };

  resizeCarousel(): void {
    // The listener in useInnerWidth sets state in PlanCarousel, not in Choice, so this event does
    // not lead back into componentDidUpdate.
    window.dispatchEvent(new Event("resize"));
  }

  render() {
    const { products, current } = this.props;
    if (!products) return null;
    return (
      <PlanCarousel
        plans={products}
        currentId={current?.id}
        selectedId={this.state.selected?.id}
        onSelect={this.selectOnTap}
      />
    );
  }
}

export default Choice;

function useInnerWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const measure = () => setWidth(window.innerWidth);
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  return width;
}

interface PlanCarouselProps {
  plans: Plan[];
  currentId?: string;
  selectedId?: string;
  onSelect: (plan: Plan) => void;
}

function PlanCarousel({ plans, currentId, selectedId, onSelect }: PlanCarouselProps) {
  const width = useInnerWidth();
  const oversize = width > oversizeWidth;
  // More than three plans on a screen of at most 640 pixels get the spacers, the veil and
  // scrolling to the selection.
  const wide = plans.length > 3 && !oversize;
  const selectionIndex = indexOfId(plans, selectedId);
  // A width of 375 gives floor(4.17) = 4 slides. The minimum of 1 covers widths under 90 and an
  // empty list, where the slide width below would otherwise divide by zero.
  const slidesShown = Math.max(1, oversize ? plans.length : Math.floor(width / pixelsPerSlide));
  const options: EmblaOptionsType = {
    align: oversize ? "start" : "center",
    watchDrag: !oversize,
    loop: false,
    slidesToScroll: 1,
    containScroll: false,
  };
  const [viewportRef, carousel] = useEmblaCarousel(options);
  // The first plan sets the scale of the coin stacks: if it has 100 tokens, a plan of 500 becomes
  // "token-5".
  const divider = plans[0]?.tokens ?? 0;

  useEffect(() => {
    // The spacers come after the plans, so a plan's index in the list is also its slide index.
    if (carousel && wide && selectionIndex >= 0) carousel.scrollTo(selectionIndex);
  }, [carousel, wide, selectionIndex]);

  useEffect(() => {
    // New slides (or spacers) need measuring again.
    carousel?.reInit();
  }, [carousel, plans.length, wide, slidesShown]);

  const areaStyle: CSSProperties | undefined =
    oversize && plans.length > 0 ? { maxWidth: `${20 * plans.length}rem`, margin: "0 auto" } : undefined;
  // Four slides shown give "0 0 25%". The object is new on each draw, which is why PlanSlide
  // compares its flex value instead of the object.
  const slideStyle: CSSProperties = { flex: `0 0 ${100 / slidesShown}%` };
  return (
    <div className={`plan-carousel${oversize ? " oversize" : ""}${wide ? " wide" : ""}`} style={areaStyle}>
      <div className="plan-carousel-viewport" ref={viewportRef}>
        <div className="plan-carousel-container" role="listbox" aria-label="Plans">
          {plans.map((plan, index) => (
            <PlanSlide
              key={`${plan.id}-${plan.providerType}-${index}`}
              plan={plan}
              tokenClass={tokenQuantity(plan, divider)}
              isCurrent={plan.id === currentId}
              isSelected={index === selectionIndex}
              style={slideStyle}
              onSelect={onSelect}
            />
          ))}
          {wide && [0, 1, 2].map((n) => <div key={`spacer-${n}`} className="plan-spacer" aria-hidden="true" />)}
        </div>
      </div>
      {wide && <div className="plan-carousel-veil" aria-hidden="true" />}
    </div>
  );
}

interface PlanSlideProps {
  plan: Plan;
  tokenClass: ReturnType<typeof tokenQuantity>;
  isCurrent: boolean;
  isSelected: boolean;
  style: CSSProperties;
  onSelect: (plan: Plan) => void;
}

function periodText(plan: Plan): string | undefined {
  if (plan.type !== PlanType.Subscription || !plan.period) return undefined;
  return plan.period.locale(relativeTimeLocaleName).humanize();
}

/**
 * The comparison at the end decides when a slide redraws, so a prop added here must be added there
 * too, or its changes would not show.
 */
const PlanSlide = memo(
  function PlanSlide({ plan, tokenClass, isCurrent, isSelected, style, onSelect }: PlanSlideProps) {
    const marks = `${isCurrent ? " current" : ""}${isSelected ? " selected" : ""}`;
    const period = periodText(plan);
    // "token-5" has 3 edges, placed about 0.4, 0.8 and 1.2rem down with z-index 3, 2 and 1, so
    // lower coins lie behind upper ones; the bottom margin grows by the same 1.2rem.
    const edges = coinEdges(tokenClass);
    return (
      <div
        className={`plan-slide${marks}`}
        style={style}
        role="option"
        aria-selected={isSelected}
        tabIndex={0}
        onClick={() => onSelect(plan)}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            // Stops the browser's own reaction to the key, such as Space scrolling the page.
            event.preventDefault();
            onSelect(plan);
          }
        }}
      >
        <div className={`plan-coin ${tokenClass}${marks}`} style={{ marginBottom: `${edges * 0.4}rem` }}>
          {Array.from({ length: edges }, (_, n) => (
            <span key={n} className="coin-edge" style={{ top: `${(n + 1) * 0.4}rem`, zIndex: edges - n }} />
          ))}
          <img className="coin-face" src={coinPicture} alt="" />
        </div>
        <div className={`plan-price${marks}`}>
          <div className="plan-tokens">{plan.tokens}</div>
          <div className="plan-cost">${money(plan.price)}</div>
          {period && <div className="plan-period">every {period}</div>}
          {plan.discount !== 0 && <div className="plan-saving">Save {formatSaving(plan.discount)}%</div>}
        </div>
      </div>
    );
  },
  (before, after) =>
    before.plan === after.plan &&
    before.tokenClass === after.tokenClass &&
    before.isCurrent === after.isCurrent &&
    before.isSelected === after.isSelected &&
    before.onSelect === after.onSelect &&
    before.style.flex === after.style.flex,
);
