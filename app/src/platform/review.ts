import { InAppReview } from "@capacitor-community/in-app-review";
import { isNativePlatform } from "./runtime";

/** The store's in-app review prompt. The platform decides whether the prompt really shows. */
export interface InAppReviewFacility {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

const nativeReview: InAppReviewFacility = {
  isAvailable: async () => true,
  requestReview: () => InAppReview.requestReview(),
};

// Browsers have no review prompt.
const webReview: InAppReviewFacility = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

let current: InAppReviewFacility | null = null;

export function inAppReview(): InAppReviewFacility {
  current ??= isNativePlatform() ? nativeReview : webReview;
  return current;
}

export function setInAppReview(replacement: InAppReviewFacility | null): void {
  current = replacement;
}
