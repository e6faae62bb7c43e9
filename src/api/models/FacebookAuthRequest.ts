export interface FacebookAuthRequest {
  accessToken: string;
  /** The token lifetime the Facebook login returned, as text. */
  expiresIn: string;
  facebookId: string;
  /** The stored coupon, or null when none is stored. */
  couponCode: string | null;
}
