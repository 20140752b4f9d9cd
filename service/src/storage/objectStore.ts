/*
 * Stores, reads, signs for and deletes objects in one S3 bucket. A multipart upload starts with
 * createMultipart, whose id goes to every later call; parts arrive through uploadPart or an
 * address from presignPart, listParts reports them, and completeMultipart joins them or
 * abortMultipart discards them. Nothing about an upload is kept in memory, so callers hold on to
 * the key and id or find them again with listMultipartUploads. The bucket has to exist before
 * objects can be stored, which ensureBucket sees to, and close comes last because it ends both
 * clients.
 */
import type { Readable } from 'node:stream';

import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateBucketCommand,
  CreateMultipartUploadCommand,
  DeleteBucketCommand,
  DeleteObjectsCommand,
  GetBucketLifecycleConfigurationCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  ListPartsCommand,
  PutBucketCorsCommand,
  PutBucketLifecycleConfigurationCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { originOf, type Settings } from '../settings';

export interface StoredPart {
  partNumber: number;
  /**
   * The store's tag for the part, sent back unchanged by completeMultipart to name exactly this
   * upload of the part.
   */
  etag: string;
  /**
   * Bytes; 0 when the store's listing leaves the size out.
   */
  size: number;
}

/** The object store as the service uses it: one bucket, internal calls to the gateway, presigned addresses on the storage host. */
export class ObjectStore {
  readonly bucket: string;
  private readonly internal: S3Client;
  /**
   * Used only to sign, never to send: its endpoint decides the host written into the addresses.
   */
  private readonly presigner: S3Client;

  constructor(private readonly settings: Settings) {
    this.bucket = settings.s3Bucket;
    const credentials = { accessKeyId: settings.s3AccessKey, secretAccessKey: settings.s3SecretKey };
    // Path style keeps the bucket in the path, so the endpoint's host is used as it stands, with
    // no bucket label in front. The checksum options stop the SDK from adding or checking
    // checksums where an operation doesn't demand them; both clients are set alike.
    this.internal = new S3Client({
      endpoint: settings.s3Endpoint,
      region: settings.s3Region,
      forcePathStyle: true,
      credentials,
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    // Presigned addresses name the storage host of the service; the service forwards
    // them to the gateway with the same Host header, so the signatures hold.
    this.presigner = new S3Client({
      endpoint: originOf(settings, 'storage'),
      region: settings.s3Region,
      forcePathStyle: true,
      credentials,
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /** Creates the bucket when missing and sets its CORS rules for the app's origins. */
  async ensureBucket(allowedOrigins: string[]): Promise<void> {
    // Makes the call repeatable: a bucket left by an earlier run counts as success, and any other
    // error stops here, before the CORS rules are sent.
    try {
      await this.internal.send(new CreateBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      const name = (error as { name?: string }).name;
      if (name !== 'BucketAlreadyOwnedByYou' && name !== 'BucketAlreadyExists') throw error;
    }
    // Replaces the bucket's whole CORS configuration, so an origin absent from this call's list
    // loses access. Scripts on another origin can read ETag and the range headers only because
    // they are exposed here.
    await this.internal.send(
      new PutBucketCorsCommand({
        Bucket: this.bucket,
        CORSConfiguration: {
          CORSRules: [
            {
              AllowedOrigins: allowedOrigins,
              AllowedMethods: ['GET', 'PUT', 'HEAD', 'POST'],
              AllowedHeaders: ['*'],
              ExposeHeaders: ['ETag', 'Content-Length', 'Content-Type', 'Content-Disposition', 'Content-Range', 'Accept-Ranges'],
              MaxAgeSeconds: 3000,
            },
          ],
        },
      }),
    );
  }

  /**
   * The store's own safety net for abandoned uploads: incomplete multipart
   * uploads are aborted a day after they began. Gives false when the store
   * refuses the rule (the service's sweeper then does the job alone).
   */
  async ensureLifecycle(): Promise<boolean> {
    try {
      await this.internal.send(
        new PutBucketLifecycleConfigurationCommand({
          Bucket: this.bucket,
          LifecycleConfiguration: {
            Rules: [
              {
                ID: 'abort-incomplete-multipart-uploads',
                Status: 'Enabled',
                Filter: { Prefix: '' },
                AbortIncompleteMultipartUpload: { DaysAfterInitiation: 1 },
              },
            ],
          },
        }),
      );
      return true;
    } catch {
      // Every failure ends here, a lost connection as much as a refusal, so false doesn't tell
      // which one it was.
      return false;
    }
  }

  /**
   * Unlike ensureLifecycle, passes a failed request on to the caller; the empty list only covers
   * an answer without rules.
   */
  async lifecycleRules() {
    const out = await this.internal.send(new GetBucketLifecycleConfigurationCommand({ Bucket: this.bucket }));
    return out.Rules ?? [];
  }

  /** The bucket's unfinished multipart uploads, with when each began (ms since the epoch). */
  async listMultipartUploads(): Promise<{ key: string; uploadId: string; initiated?: number }[]> {
    const found: { key: string; uploadId: string; initiated?: number }[] = [];
    let keyMarker: string | undefined;
    let uploadIdMarker: string | undefined;
    // One key can have several unfinished uploads, so a page may end in the middle of a key; both
    // markers are needed to resume at the right upload.
    for (;;) {
      const out = await this.internal.send(
        new ListMultipartUploadsCommand({ Bucket: this.bucket, KeyMarker: keyMarker, UploadIdMarker: uploadIdMarker }),
      );
      for (const u of out.Uploads ?? []) {
        if (u.Key && u.UploadId) found.push({ key: u.Key, uploadId: u.UploadId, initiated: u.Initiated?.getTime() });
      }
      if (!out.IsTruncated) break;
      keyMarker = out.NextKeyMarker;
      uploadIdMarker = out.NextUploadIdMarker;
    }
    return found;
  }

  async createMultipart(key: string): Promise<string> {
    const out = await this.internal.send(new CreateMultipartUploadCommand({ Bucket: this.bucket, Key: key }));
    // Without an id no part could be sent, completed or aborted, so this fails at once.
    if (!out.UploadId) throw new Error('the store gave no upload id');
    return out.UploadId;
  }

  async listParts(key: string, uploadId: string): Promise<StoredPart[]> {
    const parts: StoredPart[] = [];
    let marker: string | undefined;
    for (;;) {
      const out = await this.internal.send(
        new ListPartsCommand({ Bucket: this.bucket, Key: key, UploadId: uploadId, PartNumberMarker: marker }),
      );
      for (const p of out.Parts ?? []) {
        if (p.PartNumber && p.ETag) parts.push({ partNumber: p.PartNumber, etag: p.ETag, size: p.Size ?? 0 });
      }
      // Stops also when a truncated page brings no marker: asking again without one would return
      // the first page again and repeat its parts.
      if (!out.IsTruncated || !out.NextPartNumberMarker) break;
      marker = out.NextPartNumberMarker;
    }
    return parts;
  }

  /**
   * Sends the parts in the order given, and S3 expects ascending part numbers. Sizes are not sent;
   * only number and tag identify a part.
   */
  async completeMultipart(key: string, uploadId: string, parts: StoredPart[]): Promise<void> {
    await this.internal.send(
      new CompleteMultipartUploadCommand({
        Bucket: this.bucket,
        Key: key,
        UploadId: uploadId,
        MultipartUpload: { Parts: parts.map((p) => ({ PartNumber: p.partNumber, ETag: p.etag })) },
      }),
    );
  }

  async abortMultipart(key: string, uploadId: string): Promise<void> {
    await this.internal.send(new AbortMultipartUploadCommand({ Bucket: this.bucket, Key: key, UploadId: uploadId }));
  }

  /** Size of a stored object, or null when it is absent. */
  async objectSize(key: string): Promise<number | null> {
    // An empty object gives 0, not null, so callers must compare with null rather than test for
    // truth.
    return (await this.objectHead(key))?.size ?? null;
  }

  /** Size and ETag of a stored object, or null when it is absent. */
  async objectHead(key: string): Promise<{ size: number; etag: string } | null> {
    try {
      const out = await this.internal.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return { size: out.ContentLength ?? 0, etag: out.ETag ?? '' };
    } catch (error) {
      // A HEAD answer has no body to carry an error code, so the status is checked besides the
      // names. Other errors are rethrown, so that an outage is not taken for a missing object.
      const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
      if (e.name === 'NotFound' || e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404) return null;
      throw error;
    }
  }

  /** An object's bytes, from byte `start` when given; with `etag`, only while the object is still that version. */
  async getObject(key: string, options: { start?: number; etag?: string | null } = {}): Promise<Readable> {
    // A start of 500 asks for "bytes=500-", skipping the first 500 bytes; 0 sends no range and
    // brings the whole object. When the tag no longer matches, the store refuses and this throws,
    // so a resumed read can't mix two versions.
    const out = await this.internal.send(
      new GetObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Range: options.start ? `bytes=${options.start}-` : undefined,
        IfMatch: options.etag || undefined,
      }),
    );
    return out.Body as Readable;
  }

  async getObjectBytes(key: string): Promise<Buffer> {
    // Holds the whole object in memory, whereas getObject streams it.
    const out = await this.internal.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
    return Buffer.from(await out.Body!.transformToByteArray());
  }

  async putObject(key: string, body: Buffer, contentType?: string): Promise<void> {
    await this.internal.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: body, ContentType: contentType }));
  }

  /** Uploads one part directly (used by the seed data and tests). */
  async uploadPart(key: string, uploadId: string, partNumber: number, body: Buffer): Promise<void> {
    // The part's tag is not returned; listParts supplies it for completeMultipart.
    await this.internal.send(
      new UploadPartCommand({ Bucket: this.bucket, Key: key, UploadId: uploadId, PartNumber: partNumber, Body: body }),
    );
  }

  /**
   * The prefix is matched as plain text: "a/1" also takes "a/10", so end it with a separator to
   * stay within one folder.
   */
  async deletePrefix(prefix: string): Promise<void> {
    let token: string | undefined;
    for (;;) {
      const out = await this.internal.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      const keys = (out.Contents ?? []).map((o) => ({ Key: o.Key! }));
      // S3 rejects a delete request with no keys, hence the check. A listing page holds at most
      // 1000 keys, which is also the limit of one delete.
      if (keys.length) await this.internal.send(new DeleteObjectsCommand({ Bucket: this.bucket, Delete: { Objects: keys } }));
      if (!out.IsTruncated) break;
      token = out.NextContinuationToken;
    }
  }

  /**
   * Signing happens locally, without asking the store, so getting an address doesn't prove that
   * the bucket or key exists.
   */
  presignPut(key: string, expiresIn = this.settings.presignExpiresSeconds): Promise<string> {
    return getSignedUrl(this.presigner, new PutObjectCommand({ Bucket: this.bucket, Key: key }), { expiresIn });
  }

  /**
   * The part number and upload id are part of what is signed, so each part needs its own address.
   */
  presignPart(key: string, uploadId: string, partNumber: number, expiresIn = this.settings.presignExpiresSeconds): Promise<string> {
    return getSignedUrl(
      this.presigner,
      new UploadPartCommand({ Bucket: this.bucket, Key: key, UploadId: uploadId, PartNumber: partNumber }),
      { expiresIn },
    );
  }

  presignGet(key: string, filename: string, contentType: string, expiresIn = this.settings.presignExpiresSeconds): Promise<string> {
    // Plain fallback name for the quoted header field, where a quote or backslash would break the
    // quoting: Año "1".pdf becomes A_o _1_.pdf. The filename* form beside it carries the full
    // name, percent-encoded as UTF-8.
    const ascii = filename.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
    return getSignedUrl(
      this.presigner,
      new GetObjectCommand({
        Bucket: this.bucket,
        Key: key,
        ResponseContentType: contentType,
        ResponseContentDisposition: `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`,
      }),
      { expiresIn },
    );
  }

  /** Removes every object, every unfinished multipart upload and the bucket itself. */
  async dropBucket(): Promise<void> {
    await this.deletePrefix('');
    // Asks without markers each time, since aborted uploads leave the listing and the next ones
    // move up to the first page.
    for (;;) {
      const out = await this.internal.send(new ListMultipartUploadsCommand({ Bucket: this.bucket }));
      const uploads = out.Uploads ?? [];
      if (!uploads.length) break;
      // One failed abort, such as for an upload that has just ended, doesn't keep the others from
      // being aborted.
      for (const u of uploads) await this.abortMultipart(u.Key!, u.UploadId!).catch(() => undefined);
      if (!out.IsTruncated) break;
    }
    // Has to come last: S3 refuses to delete a bucket that still holds objects.
    await this.internal.send(new DeleteBucketCommand({ Bucket: this.bucket }));
  }

  close(): void {
    this.internal.destroy();
    this.presigner.destroy();
  }
}
