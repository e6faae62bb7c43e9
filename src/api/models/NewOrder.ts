// One order; the order operations take a list of them (the client always sends exactly one).
export interface NewOrder {
  /** The accepted price per share, between 0 and 100. */
  price: number;
  /** Whole shares, more than 0. */
  quantity: number;
  teamId: string;
}
