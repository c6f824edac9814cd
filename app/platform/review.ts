import { isNativePlatform } from './native';

/** Asks the platform for its in-app review prompt; the platform decides whether one shows. */
export interface ReviewPrompt {
  request(): Promise<void>;
}

export const storeReviewPrompt: ReviewPrompt = {
  async request() {
    if (!isNativePlatform()) return;
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  },
};
