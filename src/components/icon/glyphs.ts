import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
// One import per glyph, so that only these travel with the application.
import { faBan } from "@fortawesome/free-solid-svg-icons/faBan";
import { faCalendar } from "@fortawesome/free-solid-svg-icons/faCalendar";
import { faCamera } from "@fortawesome/free-solid-svg-icons/faCamera";
import { faCartShopping } from "@fortawesome/free-solid-svg-icons/faCartShopping";
import { faChartLine } from "@fortawesome/free-solid-svg-icons/faChartLine";
import { faCheck } from "@fortawesome/free-solid-svg-icons/faCheck";
import { faCircleInfo } from "@fortawesome/free-solid-svg-icons/faCircleInfo";
import { faCircleQuestion } from "@fortawesome/free-solid-svg-icons/faCircleQuestion";
import { faClock } from "@fortawesome/free-solid-svg-icons/faClock";
import { faCoins } from "@fortawesome/free-solid-svg-icons/faCoins";
import { faDollarSign } from "@fortawesome/free-solid-svg-icons/faDollarSign";
import { faHashtag } from "@fortawesome/free-solid-svg-icons/faHashtag";
import { faInfo } from "@fortawesome/free-solid-svg-icons/faInfo";
import { faLocationArrow } from "@fortawesome/free-solid-svg-icons/faLocationArrow";
import { faLocationDot } from "@fortawesome/free-solid-svg-icons/faLocationDot";
import { faLock } from "@fortawesome/free-solid-svg-icons/faLock";
import { faMedal } from "@fortawesome/free-solid-svg-icons/faMedal";
import { faRankingStar } from "@fortawesome/free-solid-svg-icons/faRankingStar";
import { faSignal } from "@fortawesome/free-solid-svg-icons/faSignal";
import { faStar } from "@fortawesome/free-solid-svg-icons/faStar";
import { faTicket } from "@fortawesome/free-solid-svg-icons/faTicket";
import { faTriangleExclamation } from "@fortawesome/free-solid-svg-icons/faTriangleExclamation";
import { faTrophy } from "@fortawesome/free-solid-svg-icons/faTrophy";
import { faTv } from "@fortawesome/free-solid-svg-icons/faTv";
import { faUsers } from "@fortawesome/free-solid-svg-icons/faUsers";
import { faWifi } from "@fortawesome/free-solid-svg-icons/faWifi";
import { faXmark } from "@fortawesome/free-solid-svg-icons/faXmark";

/** The glyphs by their icon-font names, the older names beside the current ones. */
export const glyphs: Readonly<Record<string, IconDefinition>> = Object.freeze({
  ban: faBan,
  calendar: faCalendar,
  camera: faCamera,
  "cart-shopping": faCartShopping,
  "shopping-cart": faCartShopping,
  "chart-line": faChartLine,
  check: faCheck,
  "circle-info": faCircleInfo,
  "info-circle": faCircleInfo,
  "circle-question": faCircleQuestion,
  "question-circle": faCircleQuestion,
  clock: faClock,
  coins: faCoins,
  "dollar-sign": faDollarSign,
  hashtag: faHashtag,
  info: faInfo,
  "location-arrow": faLocationArrow,
  "location-dot": faLocationDot,
  "map-marker-alt": faLocationDot,
  lock: faLock,
  medal: faMedal,
  "ranking-star": faRankingStar,
  signal: faSignal,
  star: faStar,
  ticket: faTicket,
  "triangle-exclamation": faTriangleExclamation,
  "exclamation-triangle": faTriangleExclamation,
  trophy: faTrophy,
  tv: faTv,
  // The video toggle's glyph of the commercial set; the free set's television stands in.
  "tv-retro": faTv,
  users: faUsers,
  wifi: faWifi,
  xmark: faXmark,
  times: faXmark,
  close: faXmark,
});
