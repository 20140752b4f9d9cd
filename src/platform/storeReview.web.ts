import { STORE_PAGE } from '@/config';

import { openUrl } from './linking.web';

/** Browsers have no in-app review: the review is the store page (a setting). */
export async function hasInAppReview(): Promise<boolean> {
  return false;
}

export function getStorePageUrl(): string {
  return STORE_PAGE;
}

export async function canRequestReview(): Promise<boolean> {
  return Boolean(getStorePageUrl());
}

export async function requestReview(): Promise<void> {
  await openStorePage(getStorePageUrl());
}

export async function openStorePage(address: string = getStorePageUrl()): Promise<void> {
  await openUrl(address);
}
