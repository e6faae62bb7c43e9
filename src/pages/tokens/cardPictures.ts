// The card-brand picture set, by file name without ".png".
import amex from "./cardImages/amex.png";
import credit from "./cardImages/credit.png";
import dankort from "./cardImages/dankort.png";
import diners from "./cardImages/diners.png";
import discover from "./cardImages/discover.png";
import forbru from "./cardImages/forbru.png";
import google from "./cardImages/google.png";
import jcb from "./cardImages/jcb.png";
import laser from "./cardImages/laser.png";
import maestro from "./cardImages/maestro.png";
import mastercard from "./cardImages/mastercard.png";
import money from "./cardImages/money.png";
import paypa from "./cardImages/paypa.png";
import shopify from "./cardImages/shopify.png";
import solo from "./cardImages/solo.png";
import visa from "./cardImages/visa.png";

/**
 * The keys are the import names, and each value is the string the bundler supplies for that image,
 * ready to be used as an img src.
 */
export const cardPictures: Readonly<Record<string, string>> = {
  amex,
  credit,
  dankort,
  diners,
  discover,
  forbru,
  google,
  jcb,
  laser,
  maestro,
  mastercard,
  money,
  paypa,
  shopify,
  solo,
  visa,
};

/** The picture of a card brand ("american_express" is filed as "amex"); none for an unknown brand. */
export function cardPictureOf(cardType: string | undefined): string | undefined {
  // Instruments may come without a card type; they get no picture.
  if (!cardType) return undefined;
  // The one brand whose name differs from its key; other names are looked up unchanged.
  const name = cardType === "american_express" ? "amex" : cardType;
  // Looking only at own properties keeps a name such as "constructor" from returning something
  // inherited from Object.prototype.
  return Object.prototype.hasOwnProperty.call(cardPictures, name) ? cardPictures[name] : undefined;
}
