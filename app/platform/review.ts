import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';

/** Asks the platform for its in-app review prompt; the platform decides whether one shows. */
export interface ReviewPrompt {
  request(): Promise<void>;
}

export const storeReviewPrompt: ReviewPrompt = {
  async request() {
    if (!Capacitor.isNativePlatform()) return;
    await InAppReview.requestReview();
  },
};
