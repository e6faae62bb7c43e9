/*
 * Shows a market's teams as slides and finds by measuring how many fit side by side. Drawing
 * starts at the default count; a layout effect lowers it while the first slide overflows, and
 * every new count feeds back into the carousel's options and the slide widths. When fewer slides
 * are shown than there are teams, a timer turns the carousel.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { VirtualCurrency } from "../../components/virtualCurrency/VirtualCurrency";
import type { Game, Team } from "../../services/marketModel";
import { formatHandicap } from "./gameUpdates";
import "./TeamsCarousel.css";

export const autoplayIntervalMs = 2500;
/**
 * Both the starting point and the upper limit, as the count is only ever lowered.
 */
export const defaultSlidesPerView = 4;

/** Most shares first; teams without a holding record before all others; ties keep the game's order. */
export function orderTeams(teams: Team[]): Team[] {
  // A holding without a share count is 0 and sorts last, whereas no holding at all is infinite and
  // sorts first.
  const held = (team: Team) => (team.holding ? (team.holding.shares ?? 0) : Number.POSITIVE_INFINITY);
  // Sorts a copy, because sort works in place and the array belongs to the game.
  return [...teams].sort((a, b) => {
    const left = held(a);
    const right = held(b);
    // Equality is tested first because subtracting two infinities would give NaN; returning 0
    // leaves ties to the stable sort.
    return left === right ? 0 : right > left ? 1 : -1;
  });
}

/** The carousel's settings for a number of slides per view and of teams. */
export function carouselSettings(slidesPerView: number, teamCount: number) {
  // With 4 per view, three or four teams stand still and five start turning.
  const moving = slidesPerView < teamCount;
  return {
    autoplay: moving,
    autoplayInterval: autoplayIntervalMs,
    options: {
      align: "start" as const,
      slidesToScroll: slidesPerView,
      loop: moving,
      watchDrag: moving,
    },
  };
}

/**
 * The head and body cells repeat the same conditions, which must stay in step or the values would
 * slip under the wrong headings.
 */
function Slide({ team, game }: { team: Team; game: Game }) {
  const teamPeriod = game.info?.team?.period;
  const score = game.info?.score;
  const handicap = formatHandicap(team.handicap);
  return (
    <table className="teams-carousel-table">
      <thead>
        <tr>
          <th>{game.info?.team?.name}</th>
          {teamPeriod && <th>{teamPeriod.name}</th>}
          {score && <th>{score.name}</th>}
          {team.pricing && <th>Price</th>}
        </tr>
      </thead>
      <tbody>
        <tr>
          <td className="teams-carousel-symbol" style={{ color: team.colors?.[0] }}>
            {team.symbol}
          </td>
          {teamPeriod && (
            <td>
              {teamPeriod.prefix}
              {team.period}
            </td>
          )}
          {score && (
            <td>
              {team.score}
              {handicap && <span className="teams-carousel-handicap">{handicap}</span>}
            </td>
          )}
          {team.pricing && (
            <td>
              <VirtualCurrency amount={team.pricing.lastPrice} symbol />
            </td>
          )}
        </tr>
      </tbody>
    </table>
  );
}

// The carousel library reads media queries; without them (old web views, test DOMs) the slides stand still.
const canTurn = () => typeof window !== "undefined" && typeof window.matchMedia === "function";

/** The teams of a market of more than two, as small slides that turn when not all of them fit. */
export function TeamsCarousel({ game }: { game: Game }) {
  const [slidesPerView, setSlidesPerView] = useState(defaultSlidesPerView);
  const teams = useMemo(() => orderTeams(game.teams ?? []), [game.teams]);
  const settings = carouselSettings(slidesPerView, teams.length);
  const [viewport, carousel] = useEmblaCarousel(settings.options);
  const firstSlide = useRef<HTMLDivElement>(null);
  // The number itself is not used; raising it makes the layout effect measure again.
  const [measured, setMeasured] = useState(0);

  // One fewer slide per view while the first slide's content overflows it; it never grows back.
  useLayoutEffect(() => {
    const slide = firstSlide.current;
    if (!slide) return;
    const visible = slide.clientWidth;
    // A width of 0 or 1 is taken as not laid out and ignored. Each overflow lowers the count by
    // one and triggers another pass; at 1 the state no longer changes, which ends the loop.
    if (visible > 1 && visible < slide.scrollWidth) setSlidesPerView((count) => Math.max(1, count - 1));
  }, [slidesPerView, teams, measured]);

  useEffect(() => {
    const slide = firstSlide.current;
    if (!slide || typeof ResizeObserver === "undefined") return;
    // A resize may leave the count and the teams unchanged, so without this bump nothing would
    // measure the slide again.
    const observer = new ResizeObserver(() => setMeasured((count) => count + 1));
    observer.observe(slide);
    return () => observer.disconnect();
  }, []);

  // Depends on the single settings values, because the settings object is new on each render and
  // would restart the timer every time.
  useEffect(() => {
    if (!carousel || !settings.autoplay) return;
    const timer = setInterval(() => carousel.scrollNext(), settings.autoplayInterval);
    return () => clearInterval(timer);
  }, [carousel, settings.autoplay, settings.autoplayInterval]);

  return (
    <div className="teams-carousel" ref={canTurn() ? viewport : undefined} data-per-view={slidesPerView}>
      <div className="teams-carousel-track">
        {teams.map((team, index) => (
          <div
            key={team.id}
            className="teams-carousel-slide"
            style={{ flex: `0 0 ${100 / slidesPerView}%` }}
            ref={index === 0 ? firstSlide : undefined}
          >
            <Slide team={team} game={game} />
          </div>
        ))}
      </div>
    </div>
  );
}
