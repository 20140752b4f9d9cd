import { PreferencesStore, logger } from '@/core';
import {
  getCameraPermission,
  launchCamera,
  launchGallery,
  openAppSettings,
  pickDocuments,
  requestCameraPermission,
  type CameraPermission,
  type MediaPickOptions,
  type PickedDocument,
  type PickedMedia,
} from '@/platform';
import { DraftStore, type DraftStoreState, type PickedItem } from '@/sending';

import { showIntakeNotice } from './intakeApp';
import { cameraFileName, galleryFileName, safePickedName } from './pickedNames';

/** Where the three ways of adding files get their pickers and put their results. */
export interface PickerDeps {
  draft: { getState(): DraftStoreState };
  getCameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  launchCamera(options: MediaPickOptions): Promise<PickedMedia[] | null>;
  launchGallery(options: MediaPickOptions): Promise<PickedMedia[] | null>;
  pickDocuments(): Promise<PickedDocument[] | null>;
  /** The preference to receive the most compatible form of a photo. */
  compatible(): boolean;
  log(message: string, error: unknown): void;
  /** Tells that picked files were left out: their size could be neither given nor measured. */
  refuseUnreadable(): void;
}

export const appPickerDeps: PickerDeps = {
  draft: DraftStore,
  getCameraPermission,
  requestCameraPermission,
  openAppSettings,
  launchCamera,
  launchGallery,
  pickDocuments,
  compatible: () => PreferencesStore.getState().formatHeicToJpeg,
  log: (message, error) => logger.error(message, error),
  refuseUnreadable: () => showIntakeNotice('unreadable'),
};

/** A file is sent with the size it has: one whose size is not known is never sent as an empty file. */
export function hasKnownSize(item: { size?: number | null }): boolean {
  return typeof item.size === 'number' && Number.isFinite(item.size) && item.size >= 0;
}

/** Adds the items whose size is known; the others are left out, and the user is told. */
function addReadable(deps: PickerDeps, items: PickedItem[]): void {
  const readable = items.filter(hasKnownSize);
  if (readable.length) deps.draft.getState().addFiles(readable);
  if (readable.length < items.length) deps.refuseUnreadable();
}

/**
 * Runs one picker under the loading layer: the layer is removed whatever the
 * picker does, and a picker that fails adds nothing. A second picker is not
 * started while one is open.
 */
async function underLoading<T>(deps: PickerDeps, open: () => Promise<T | null>): Promise<T | null> {
  const draft = deps.draft.getState();
  if (draft.isLoading) return null;
  draft.setIsLoading(true);
  try {
    return await open();
  } catch (error) {
    deps.log('The file picker failed', error);
    return null;
  } finally {
    deps.draft.getState().setIsLoading(false);
  }
}

/** Camera: permission first (the settings page once refused for good), then photos and videos. */
export async function runCameraStep(deps: PickerDeps = appPickerDeps): Promise<void> {
  try {
    const permission = await deps.getCameraPermission();
    if (!permission.granted) {
      if (!permission.canAskAgain) {
        await deps.openAppSettings();
        return;
      }
      if (!(await deps.requestCameraPermission())) return;
    }
  } catch (error) {
    deps.log('The camera permission could not be read', error);
    return;
  }
  const assets = await underLoading(deps, () => deps.launchCamera({ compatible: deps.compatible() }));
  if (assets) addMedia(deps, assets, (asset, before, index) => cameraFileName(asset.uri, before, index));
}

/**
 * Adds picked photos and videos to the draft: each under its own name when it
 * is a safe one, else under the generated one (`before` files were there already).
 */
function addMedia(deps: PickerDeps, assets: PickedMedia[], generatedName: (asset: PickedMedia, before: number, index: number) => string): void {
  const before = deps.draft.getState().files.length;
  const items = assets.map((asset, index): PickedItem => {
    const generated = generatedName(asset, before, index);
    return {
      name: safePickedName(asset.fileName || generated, generated),
      uri: asset.uri,
      size: asset.fileSize,
      ...(asset.lastModified !== undefined ? { lastModified: asset.lastModified } : {}),
    };
  });
  addReadable(deps, items);
}

/** Gallery: several photos and videos, no permission of the app's own. */
export async function runGalleryStep(deps: PickerDeps = appPickerDeps): Promise<void> {
  const assets = await underLoading(deps, () => deps.launchGallery({ compatible: deps.compatible() }));
  if (assets) addMedia(deps, assets, (_asset, before, index) => galleryFileName(before, index));
}

/** Documents: the picker's records as they come, with a safe name. */
export async function runDocumentStep(deps: PickerDeps = appPickerDeps): Promise<void> {
  const documents = await underLoading(deps, () => deps.pickDocuments());
  if (!documents) return;
  const before = deps.draft.getState().files.length;
  addReadable(
    deps,
    documents.map((doc, index) => ({ ...doc, name: safePickedName(doc.name, galleryFileName(before, index)) })),
  );
}

export type PickerStep = 'camera' | 'gallery' | 'files';

export function runPickerStep(step: PickerStep, deps: PickerDeps = appPickerDeps): Promise<void> {
  if (step === 'camera') return runCameraStep(deps);
  if (step === 'gallery') return runGalleryStep(deps);
  return runDocumentStep(deps);
}
