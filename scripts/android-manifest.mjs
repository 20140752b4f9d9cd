// Rules about the generated Android manifest, shared by the Android check and its test.

export const TRANSFER_SERVICE = 'app.notifee.core.ForegroundService';
export const TRANSFER_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

/**
 * What the manifest (as read by the config plugins' reader) lacks for the
 * transfer notification's foreground service: each missing permission, and
 * the service unless it is declared as data sync in a way the manifest merger
 * keeps over the library's own declaration (a short service, which Android
 * stops after minutes).
 */
export function transferServiceGaps(manifest) {
  const gaps = [];
  const requested = new Set(
    (manifest.manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$?.['tools:node'] !== 'remove')
      .map((entry) => entry.$?.['android:name']),
  );
  for (const permission of TRANSFER_PERMISSIONS) if (!requested.has(permission)) gaps.push(`the permission ${permission}`);
  const application = manifest.manifest.application?.[0];
  const service = (application?.service ?? []).find((entry) => entry.$?.['android:name'] === TRANSFER_SERVICE);
  const types = (service?.$?.['android:foregroundServiceType'] ?? '').split('|');
  const replaced = (service?.$?.['tools:replace'] ?? '').split(',').map((name) => name.trim());
  if (!service || !types.includes('dataSync') || !replaced.includes('android:foregroundServiceType')) {
    gaps.push(`the service ${TRANSFER_SERVICE} with foregroundServiceType="dataSync" replacing the library's type`);
  }
  return gaps;
}

/**
 * Copies of the manifest, each without one thing the transfer service needs
 * (a permission, the service, its data-sync type, its replacement of the
 * library's type), named by what is missing.
 */
export function* transferServiceRemovals(manifest) {
  const copy = () => structuredClone(manifest);
  for (const permission of TRANSFER_PERMISSIONS) {
    const without = copy();
    without.manifest['uses-permission'] = without.manifest['uses-permission'].filter((e) => e.$['android:name'] !== permission);
    yield [permission, without];
  }
  const serviceOf = (m) => m.manifest.application[0].service.find((e) => e.$['android:name'] === TRANSFER_SERVICE);
  const noService = copy();
  noService.manifest.application[0].service = noService.manifest.application[0].service.filter((e) => e !== serviceOf(noService));
  yield ['the service', noService];
  const shortService = copy();
  serviceOf(shortService).$['android:foregroundServiceType'] = 'shortService';
  yield ['the data-sync type', shortService];
  const notReplacing = copy();
  delete serviceOf(notReplacing).$['tools:replace'];
  yield ["the replacement of the library's type", notReplacing];
}
