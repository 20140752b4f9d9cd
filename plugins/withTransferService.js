// The transfer notification's foreground service in the generated manifest.
// The notification library declares its service as a short service, which
// Android stops after about three minutes; a transfer that the user started
// and watches in the notification is data sync, which also needs its own
// permission from Android 14 on. Its exact-alarm permission serves scheduled
// notifications, which this app does not use, and is left out.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];
const NOT_USED = ['android.permission.SCHEDULE_EXACT_ALARM'];

function withTransferService(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
    AndroidConfig.Permissions.addBlockedPermissions(manifest, NOT_USED);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.service ?? []).filter((service) => service.$['android:name'] !== SERVICE);
    application.service = [
      ...others,
      {
        $: {
          'android:name': SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'dataSync',
          'tools:replace': 'android:foregroundServiceType',
        },
      },
    ];
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = withTransferService;
