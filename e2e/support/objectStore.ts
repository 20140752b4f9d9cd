import crypto from 'node:crypto';

import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';

import { objectStoreSettings } from '../../service/src/settings';

/** A client of the object store's gateway itself, with the settings the service reads. */
export function gatewayClient(): S3Client {
  const store = objectStoreSettings();
  return new S3Client({
    endpoint: store.s3Endpoint,
    region: store.s3Region,
    forcePathStyle: true,
    credentials: { accessKeyId: store.s3AccessKey, secretAccessKey: store.s3SecretKey },
  });
}

let shared: S3Client | undefined;

/** The SHA-256 digest of an object in the service's bucket, read through one shared gateway client. */
export function storedDigest(service: { settings: { s3Bucket?: string } }, key: string): Promise<string> {
  shared ??= gatewayClient();
  return storedObjectDigest(shared, service.settings.s3Bucket, key);
}

/** Closes the shared gateway client (after a file's tests). */
export function closeSharedGatewayClient(): void {
  shared?.destroy();
  shared = undefined;
}

/** The SHA-256 digest of a stored object, read as a stream. */
export async function storedObjectDigest(s3: S3Client, bucket: string | undefined, key: string): Promise<string> {
  const object = await s3.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
  const hash = crypto.createHash('sha256');
  for await (const chunk of object.Body as AsyncIterable<Uint8Array>) hash.update(chunk);
  return hash.digest('hex');
}
