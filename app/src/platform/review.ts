import { InAppReview } from "@capacitor-community/in-app-review";
import { type MethodChannel, nativeChannel } from "./native_channel";
import { isNativePlatform } from "./runtime";

/** The store's in-app review prompt. The platform decides whether the prompt really shows. */
export interface InAppReviewFacility {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** On Android the host answers whether the store's review can be asked for (the Play Store is there). */
export function androidReview(channel: () => MethodChannel = nativeChannel): InAppReviewFacility {
  return {
    isAvailable: () =>
      channel()
        .invokeMethod("reviewAvailable", null)
        .then(
          (answer) => answer === true,
          () => false,
        ),
    requestReview: () => InAppReview.requestReview(),
  };
}

// Browsers have no review prompt.
const webReview: InAppReviewFacility = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

let current: InAppReviewFacility | null = null;

export function inAppReview(): InAppReviewFacility {
  current ??= isNativePlatform() ? androidReview() : webReview;
  return current;
}

export function setInAppReview(replacement: InAppReviewFacility | null): void {
  current = replacement;
}
