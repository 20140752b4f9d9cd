import * as StoreReview from 'expo-store-review';

import { STORE_PAGE } from '@/config';

import { openUrl } from './linking';

/** True when the in-app review dialog can be shown. */
export async function hasInAppReview(): Promise<boolean> {
  return (await StoreReview.isAvailableAsync()) && (await StoreReview.hasAction());
}

/** The address of the app's page in the store. */
export function getStorePageUrl(): string {
  return StoreReview.storeUrl() ?? STORE_PAGE;
}

/** True when a review can be offered at all: in the app, or on the store page. */
export async function canRequestReview(): Promise<boolean> {
  return (await hasInAppReview()) || Boolean(getStorePageUrl());
}

/** Shows the in-app review where possible, otherwise opens the store page. */
export async function requestReview(): Promise<void> {
  if (await hasInAppReview()) await StoreReview.requestReview();
  else await openStorePage(getStorePageUrl());
}

export async function openStorePage(address: string = getStorePageUrl()): Promise<void> {
  await openUrl(address);
}
