import crypto from 'node:crypto';

import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';

/** A client of the object store's gateway itself, with the local store's settings. */
export function gatewayClient(): S3Client {
  return new S3Client({
    endpoint: process.env.VELV_S3_ENDPOINT ?? `http://127.0.0.1:${process.env.VELV_S3_PORT ?? 7480}`,
    region: process.env.VELV_S3_REGION ?? 'us-east-1',
    forcePathStyle: true,
    credentials: {
      accessKeyId: process.env.VELV_S3_ACCESS_KEY ?? 'velvane-local-access',
      secretAccessKey: process.env.VELV_S3_SECRET_KEY ?? 'velvane-local-secret-key-for-development',
    },
  });
}

/** The SHA-256 digest of a stored object, read as a stream. */
export async function storedObjectDigest(s3: S3Client, bucket: string | undefined, key: string): Promise<string> {
  const object = await s3.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
  const hash = crypto.createHash('sha256');
  for await (const chunk of object.Body as AsyncIterable<Uint8Array>) hash.update(chunk);
  return hash.digest('hex');
}
