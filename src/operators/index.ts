export { Cancelable, PromiseCancellationError } from "./cancelable";
export { subscribableToObservable } from "./subscribableToObservable";
