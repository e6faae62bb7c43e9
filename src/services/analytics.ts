// The reporters' entry: what services and screens need to report an event. The pipeline that
// feeds the outside services is started once by the start-up body, not from here.
export {
  AnalyticsCategory,
  EventTracker,
  analyticsCustomMetricTracker,
  analyticsEventTracker,
  newReporter,
  type AnalyticsEvent,
  type ReporterSettings,
} from "./analytics/reporters";
