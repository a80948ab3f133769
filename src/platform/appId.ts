// The app's identifier: it names its Android folders, and the build settings carry the same.
export const APP_ID = "uk.co.fenwold.mobile";
