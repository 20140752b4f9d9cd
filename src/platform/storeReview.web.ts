import { STORE_PAGE } from '@/config';

import { openUrl } from './linking.web';

/** Browsers have no in-app review. */
export async function hasInAppReview(): Promise<boolean> {
  return false;
}

export function getStorePageUrl(): string {
  return STORE_PAGE;
}

/**
 * Never in a browser: a visitor of the web app has not installed it from a
 * store, and the store page is no page of the web service.
 */
export async function canRequestReview(): Promise<boolean> {
  return false;
}

export async function requestReview(): Promise<void> {}

export async function openStorePage(address: string = getStorePageUrl()): Promise<void> {
  await openUrl(address);
}
