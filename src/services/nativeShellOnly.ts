// The native shell's own services, in their start-up order.
import "./updates";
import "./pushNotifications";
