// The home service: the server's global settings in the store, and the dashboard record of the
// home screen.
export { globalSettingsWatch, retrieveAndDispatchGlobal, settingsToState } from "./settings/globalSettings";
export { mapHomeContractToModel, type Home } from "./dashboard";
