/** Ad settings from remote configuration, each member named as its remote key. */
export interface AdSettingsValues {
  /**
   * Read anew each time the app-open manager loads an ad and passed to the SDK as the ad unit, so
   * a changed value counts from the next load, not for an ad already held.
   */
  openAdAllScreen: string;
  interstitialOpenApp: string;
  interstitialMapScreen: string;
  interstitialFirstScreen: string;
  nativeIntroScreen: string;
  nativeLanguage1Screen: string;
  nativeLanguage2Screen: string;
  nativeDetailScreen: string;
  nativeHomeScreen: string;
  bannerSatelliteNameScreen: string;
  nativeBGColor: string;
  btnBgColor: string;
  btnBgColor1: string;
  btnAdBgColor: string;
  btnTextColor: string;
  btnAdTextColor: string;
  headerTextColor: string;
  bodyTextColor: string;
  facebookId: string;
  facebookToken: string;
}
