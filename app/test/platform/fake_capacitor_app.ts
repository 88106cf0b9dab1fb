/**
 * A stand-in for @capacitor/app's Android side, driven by the main activity's life cycle as Capacitor's
 * BridgeActivity drives it: `appStateChange` with `isActive: true` on every onResume, and with
 * `isActive: false` only on an onStop that leaves no Capacitor activity started. A full-screen ad, the
 * share sheet and the review prompt cover the activity (onPause, then onResume) without stopping it.
 */
type StateListener = (state: { isActive: boolean }) => void;
type Listener = () => void;

export function fakeCapacitorApp() {
  const stateListeners: StateListener[] = [];
  const pause: Listener[] = [];
  const resume: Listener[] = [];
  let started = true;
  const fire = (isActive: boolean) => {
    for (const l of stateListeners) l({ isActive });
  };
  const onPause = () => {
    for (const l of pause) l();
  };
  const onResume = () => {
    fire(true);
    for (const l of resume) l();
  };
  return {
    App: {
      addListener(event: string, listener: StateListener | Listener) {
        if (event === "appStateChange") stateListeners.push(listener as StateListener);
        else if (event === "pause") pause.push(listener as Listener);
        else if (event === "resume") resume.push(listener as Listener);
        return Promise.resolve({ remove: async () => {} });
      },
    },
    /** Something of the app's own covers the activity and goes: an interstitial, the share sheet, a review. */
    coverAndReturn() {
      onPause();
      onResume();
    },
    /** Home, another app, the screen off; then back. */
    toBackground() {
      onPause();
      if (started) {
        started = false;
        fire(false);
      }
    },
    backToForeground() {
      started = true;
      onResume();
    },
  };
}
