import { hash } from "../../common/hash";
import baseball1 from "./images/baseball.1.jpeg";
import baseball2 from "./images/baseball.2.jpeg";
import basketball1 from "./images/basketball.1.jpeg";
import football1 from "./images/football.1.jpeg";
import football2 from "./images/football.2.jpeg";
import golf1 from "./images/golf.1.jpeg";

/** The built-in contest pictures: picture numbers by sport key (lower case). */
export const logoImages: Readonly<Record<string, readonly number[]>> = {
  football: [1, 2],
  basketball: [1],
  golf: [1],
  baseball: [1, 2],
};

/** The packaged picture set, by file name. */
const pictureSet: Readonly<Record<string, string>> = {
  "./baseball.1.jpeg": baseball1,
  "./baseball.2.jpeg": baseball2,
  "./basketball.1.jpeg": basketball1,
  "./football.1.jpeg": football1,
  "./football.2.jpeg": football2,
  "./golf.1.jpeg": golf1,
};

/** The number of the sport's picture for a contest: the same contest always gets the same one. */
export function getLogoNumber(sport: string | null | undefined, id: string | null | undefined): number | undefined {
  const numbers = sport ? logoImages[sport] : undefined;
  if (!numbers || numbers.length === 0) return undefined;
  // In double precision the sum never overflows; it is never below -1, so fold that to a valid index.
  const index = (((hash(id) + 2147483647) % numbers.length) + numbers.length) % numbers.length;
  return numbers[index];
}

/** A built-in sport picture for a contest without one of its own, or none for other sports. */
export function getLogo(sport: string | null | undefined, id: string | null | undefined): string | undefined {
  const number = getLogoNumber(sport, id);
  if (number === undefined) return undefined;
  return pictureSet[`./${sport}.${number}.jpeg`];
}
