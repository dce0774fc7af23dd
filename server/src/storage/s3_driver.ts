import { DeleteObjectsCommand, GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import type { S3Config } from "../config.js";
import { SIGNED_URL_SECONDS, type StorageDriver } from "./driver.js";

/** Names the SDK puts in front of the host; any other (dots, upper case, too short) goes in the path. */
const VIRTUAL_HOSTABLE_BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;

/**
 * The origin of the presigned URLs, for the content security policy. Without path style the SDK
 * puts a hostable bucket name in front of the host, custom endpoints included.
 */
function publicOrigin(config: S3Config): string {
  const base = new URL(config.endpoint ?? `https://s3.${config.region}.amazonaws.com`);
  const virtualHost = !config.forcePathStyle && VIRTUAL_HOSTABLE_BUCKET.test(config.bucket);
  return virtualHost ? `${base.protocol}//${config.bucket}.${base.host}` : base.origin;
}

export function s3Driver(config: S3Config): StorageDriver {
  const client = new S3Client({
    region: config.region,
    endpoint: config.endpoint,
    forcePathStyle: config.forcePathStyle,
    credentials:
      config.accessKeyId && config.secretAccessKey
        ? { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey }
        : undefined,
  });
  return {
    publicOrigin: publicOrigin(config),
    async put(key, bytes) {
      await client.send(
        new PutObjectCommand({ Bucket: config.bucket, Key: key, Body: bytes, ContentType: "image/jpeg" }),
      );
    },
    async signedUrl(key) {
      return getSignedUrl(client, new GetObjectCommand({ Bucket: config.bucket, Key: key }), {
        expiresIn: SIGNED_URL_SECONDS,
      });
    },
    async remove(keys) {
      // One DeleteObjects call takes at most 1,000 keys.
      for (let i = 0; i < keys.length; i += 1000) {
        const batch = keys.slice(i, i + 1000);
        await client.send(
          new DeleteObjectsCommand({
            Bucket: config.bucket,
            Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
          }),
        );
      }
    },
  };
}
