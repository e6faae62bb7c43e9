// The native shell's own services, in their start-up order.
import "./updates";
// Purchases add PayPal on a phone; the token screens fetch the same module when they open.
import "./purchases";
import "./pushNotifications";
