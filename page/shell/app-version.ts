/** The version of this build, compared with the update feed; kept equal to package.json by a test. */
export const APP_VERSION = '0.1.0';
