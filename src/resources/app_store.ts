// The app's page in the platform's store, and the store link the menu shares.
import { platform } from '../platform';

/** Opens the store page: for writing a review, or the product page (which offers the update). */
export function openStorePage(writeReview: boolean): Promise<void> {
  return platform().store.open({ writeReview });
}

/** The share sheet with the app's store link: the App Store's on iOS, Google Play's elsewhere. */
export async function shareApp(): Promise<void> {
  const { share, store } = platform();
  await share.shareText(`Check out Dovella \n${store.shareLink}`);
}
