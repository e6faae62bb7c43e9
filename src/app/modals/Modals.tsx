/*
 * Decides from five fields of the application state which dialogs are on screen; Notification is
 * drawn whatever they hold. The selector picks the fields, the view turns them into elements, and
 * connect joins the two into the exported component. The two lazily fetched dialogs each have a
 * Suspense boundary of their own with an empty fallback, so the others stay on screen while one is
 * loading.
 */
import { Suspense } from "react";
import { lazyComponent } from "../../components/lazy/lazyComponent";
import { LoadingModal } from "../../components/loading/loadingModal";
import { Notification } from "../../components/modal/ModalNotification";
import type { AppState } from "../../store/appState";
import { connect } from "../../store/connect";
import type { TipOverlayProps } from "../tips/TipOverlay";
import { ConnectionIssueModal } from "./ConnectionIssueModal";
import { MustUpgradeModal } from "./MustUpgradeModal";

// Shown on some visits only, so fetched when first shown. The connection-issue dialog stays at
// hand: it is needed exactly when nothing more can be fetched.
const ShortcutPromptModal = lazyComponent<object>(() => import("./ShortcutPromptModal"), "ShortcutPromptModal");
const TipOverlay = lazyComponent<TipOverlayProps>(() => import("../tips/TipOverlay"), "TipOverlay");

export type ModalsProps = Pick<
  AppState,
  "loadingModal" | "connectionIssue" | "mustUpgrade" | "iosShortcutPrompt" | "tips"
>;

export function selectModals(state: AppState): ModalsProps {
  return {
    loadingModal: state.loadingModal,
    connectionIssue: state.connectionIssue,
    mustUpgrade: state.mustUpgrade,
    iosShortcutPrompt: state.iosShortcutPrompt,
    tips: state.tips,
  };
}

/** The application-wide dialogs; the one drawn last lies on top. */
export function ModalsView({ loadingModal, connectionIssue, mustUpgrade, iosShortcutPrompt, tips }: ModalsProps) {
  // Only the first tip is passed on, so tips are shown one at a time: with [a, b] the overlay gets
  // a, and b follows once a has left the array.
  return (
    <>
      {loadingModal ? <LoadingModal text={loadingModal.text} visible={loadingModal.visible} /> : null}
      {connectionIssue ? <ConnectionIssueModal /> : null}
      {mustUpgrade ? <MustUpgradeModal /> : null}
      {iosShortcutPrompt ? (
        <Suspense fallback={null}>
          <ShortcutPromptModal />
        </Suspense>
      ) : null}
      <Notification />
      {tips.length > 0 ? (
        <Suspense fallback={null}>
          <TipOverlay tip={tips[0]} />
        </Suspense>
      ) : null}
    </>
  );
}

export const Modals = connect(selectModals)(ModalsView);
