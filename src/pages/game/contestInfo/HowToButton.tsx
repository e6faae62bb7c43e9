import { useState } from "react";
import { HowToState } from "../../../model/enums";
import type { Game } from "../../../services/marketModel";
import { HowToModal } from "./HowToModal";
import { QuestionIcon } from "./icons";

export interface HowToButtonProps {
  game: Game;
  howTo: HowToState;
  setHowTo: (state: HowToState) => void;
  /** Told when the dialog opens and closes (onboarding tips wait while it is open). */
  onVisible?: (visible: boolean) => void;
}

/** The way into the how-to dialog: a flashing pill for a new player, else a question-mark icon. */
export function HowToButton({ game, howTo, setHowTo, onVisible }: HowToButtonProps) {
  const [visible, setVisible] = useState(false);
  const show = () => {
    setVisible(true);
    onVisible?.(true);
  };
  const closed = (state: HowToState) => {
    setHowTo(state);
    setVisible(false);
    onVisible?.(false);
  };
  return (
    <>
      {howTo === HowToState.NewPlayer ? (
        <button type="button" className="howto-pill" onClick={show}>
          <QuestionIcon />
          <span className="howto-text">How to play Vantora</span>
        </button>
      ) : (
        <button type="button" className="howto-icon" aria-label="How to play Vantora" onClick={show}>
          <QuestionIcon />
        </button>
      )}
      <HowToModal gameInfo={game.info} visible={visible} onClose={closed} />
    </>
  );
}
