// Until the questions service has arrived, a reset is noted here: the service then empties the
// stored questions instead of bringing them back.
import { resetApp$ } from "../store/store";

let resetBeforeLoad = false;
const earlyResets = resetApp$.subscribe(() => {
  resetBeforeLoad = true;
});

/** For the questions service as it loads: whether a reset came before it. Asks only once. */
export function takeEarlyReset(): boolean {
  earlyResets.unsubscribe();
  return resetBeforeLoad;
}
