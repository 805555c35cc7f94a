import type { NativeReviewPort } from './appRating';

// The platform's own review dialog (Play's in-app review, the App Store's request) in the store build.

export interface NativeInAppReviewPlugin {
  requestReview(): Promise<void>;
}

export class NativeReview implements NativeReviewPort {
  constructor(private readonly plugin: NativeInAppReviewPlugin) {}

  /** Both stores offer it; whether the dialog really shows is the platform's choice (it rations it). */
  async isAvailable(): Promise<boolean> {
    return true;
  }

  requestReview(): Promise<void> {
    return this.plugin.requestReview();
  }
}
