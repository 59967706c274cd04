/*
 * The phone build's settings, read by Capacitor's command-line tool when it generates and syncs
 * the Android project (README, "The phone build"). The tool needs Node 22 and is installed only
 * where the project is generated, so its config type is not imported here: this is the part of
 * it we set.
 */
interface PhoneBuildConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: PhoneBuildConfig = {
  appId: 'com.velor.ssbt',
  appName: 'Velor SSBT',
  // `npm run build:phone` builds the UI here.
  webDir: 'www-phone',
};

export default config;
