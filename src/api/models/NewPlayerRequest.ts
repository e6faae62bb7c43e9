export interface NewPlayerRequest {
  username?: string;
  password?: string;
  email?: string;
  /** The coupon entered or stored for this install; empty text when there is none. */
  couponCode?: string;
  firstName?: string;
  lastName?: string;
}
