/*
 * Shows why paid play is blocked at the player's location and offers a new check or a way back.
 * LocationPopup does the drawing from plain properties and owns only the state of a running check.
 * LocationModal feeds it: it watches the store, lets a status through once it has stopped changing
 * for the check delay, and binds the way back to a parent path. The outcome of a check is not read
 * from its promise; the popup changes its texts only when new properties arrive.
 */
import { useId, useState } from "react";
import { debounceTime } from "rxjs";
import { Modal } from "../modal/Modal";
import { getLogger } from "../../errorHandling/loggers";
import { LocationStatus } from "../../model/enums";
import { locationCheckDelayMS, retrieveAndDispatchPosition } from "../../services/location";
import { useObservable, useStore } from "../../store/connect";
import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { faLocationArrow } from "@fortawesome/free-solid-svg-icons/faLocationArrow";
import { faSignal } from "@fortawesome/free-solid-svg-icons/faSignal";
import { faWifi } from "@fortawesome/free-solid-svg-icons/faWifi";
import { Icon } from "../icon/Icon";
import { useGoBack } from "../navigation/goBack";
import { locationsAnnouncement } from "./locationLock";
import "./LocationModal.css";

const log = getLogger("location");

/**
 * Listed in display order. The icon's name serves as the React key, so each tip needs a different
 * icon.
 */
const tips: { glyph: IconDefinition; text: string }[] = [
  { glyph: faSignal, text: "Enable WiFi, GPS and/or cellular data on the device." },
  { glyph: faWifi, text: "Disconnect from any VPNs, public WiFi hotspots or company internet connections." },
  {
    glyph: faLocationArrow,
    text: "Close out of any software you are running and check your maps application to see where they are locating you.",
  },
];

export function LocationTips() {
  return (
    <div className="location-tips">
      <p>Unfortunately, we are unable to verify your current location. please try the following:</p>
      <ul>
        {tips.map(({ glyph, text }) => (
          <li key={glyph.iconName}>
            <span className="tip-icon">
              <Icon icon={glyph} className="fa-2x" />
            </span>
            <span className="tip-text">{text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface LocationPopupProps {
  /** The dialog's heading; paid play's unless the owner names another. */
  heading?: string;
  /**
   * Shown only for an unacceptable location or with forceContext; an empty or absent text leaves
   * the paragraph out.
   */
  contextString?: string;
  /**
   * Shows contextString whatever the status is; it has no effect without that text.
   */
  forceContext?: boolean;
  locationStatus?: LocationStatus;
  /**
   * Shown for every status; when absent, its paragraph stays in place but empty.
   */
  locationRestrictionString?: string;
  /**
   * Called both by "Play Free" and by the dialog's close cross.
   */
  goBack: () => void;
}

/**
 * The statuses that bring up the tips. UnacceptableLocation is left out because it brings up the
 * context text instead. The element type includes undefined so that includes accepts an absent
 * status, which matches nothing and shows no tips.
 */
const tipStatuses: (LocationStatus | undefined)[] = [
  LocationStatus.UntestedLocation,
  LocationStatus.UnknownLocation,
  LocationStatus.PermissionDenied,
];

/** Why paid play is blocked here, with tips, and a way to check the location again. */
export function LocationPopup({
  heading = locationsAnnouncement,
  contextString,
  forceContext,
  locationStatus,
  locationRestrictionString,
  goBack,
}: LocationPopupProps) {
  const [checking, setChecking] = useState(false);
  // Generated for each instance, so aria-labelledby finds this dialog's own heading even if two
  // are mounted.
  const headingId = useId();
  const showTips = tipStatuses.includes(locationStatus);
  const showContext = locationStatus === LocationStatus.UnacceptableLocation || Boolean(forceContext);

  const recheck = () => {
    // Backs up the button's disabled attribute: a check that is still running is not joined by a
    // second one.
    if (checking) return;
    setChecking(true);
    // The catch comes before the finally, so a failed check is logged and the button is still
    // released. Without the finally the button would stay on "Checking..." after the first use.
    retrieveAndDispatchPosition()
      .catch((error: unknown) => log.warn("Checking the location failed", error))
      .finally(() => setChecking(false));
  };

  const buttons = [
    <button key="recheck" type="button" className="full-width" disabled={checking} onClick={recheck}>
      {checking ? "Checking..." : "Recheck Location"}
    </button>,
    <button key="free" type="button" className="full-width plain" onClick={goBack}>
      Play Free
    </button>,
  ];
  return (
    <Modal
      id="location-modal"
      visible
      notification
      showCloseButton
      onClose={goBack}
      buttons={buttons}
      aria-labelledby={headingId}
    >
      <div className="location-body">
        <h2 id={headingId}>{heading}</h2>
        {contextString && showContext && <p className="location-context">{contextString}</p>}
        {showTips && <LocationTips />}
        <p className="location-restriction">{locationRestrictionString ?? ""}</p>
      </div>
    </Modal>
  );
}

interface HeldLocation {
  /**
   * Both fields are optional because the held value starts as an empty object, before the first
   * status has settled.
   */
  locationStatus?: LocationStatus;
  locationRestrictionString?: string;
}

/**
 * The status and the restriction text are not among these properties, since the modal takes them
 * from the store.
 */
export interface LocationModalProps {
  heading?: string;
  contextString?: string;
  forceContext?: boolean;
  /** Where "Play Free" and the close lead when the app has no entry to go back to. */
  parent: string;
}

/** The location dialog bound to the store (held for the check delay) and the router. */
export function LocationModal({ heading, contextString, forceContext, parent }: LocationModalProps) {
  const store = useStore();
  const goBack = useGoBack();
  // Each emission restarts the wait, and only the last one is passed on. With a delay of 500 ms,
  // changes at 0 and 300 ms give a single update at 800 ms, carrying the second value. Status and
  // restriction text travel in one object, so the popup never pairs a new status with an older
  // text. Until the first update the popup gets no status and shows neither context, unless
  // forced, nor tips.
  const held = useObservable<HeldLocation>(
    () =>
      store
        .watch((state) => ({
          locationStatus: state.locationStatus,
          locationRestrictionString: state.locationRestrictionString,
        }))
        .pipe(debounceTime(locationCheckDelayMS)),
    [store],
    {},
  );
  // The arrow function binds the parent path and drops the click event that the popup's button
  // passes to its handler, so the navigation function receives only the path.
  return (
    <LocationPopup
      heading={heading}
      contextString={contextString}
      forceContext={forceContext}
      locationStatus={held.locationStatus}
      locationRestrictionString={held.locationRestrictionString}
      goBack={() => goBack(parent)}
    />
  );
}
