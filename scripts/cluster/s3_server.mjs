// Child process of `npm run cluster -- --local`: an S3-compatible server (s3rver) on loopback,
// keeping its objects in a folder. Its only key pair is the one given in the environment:
// s3rver's built-in account key is revoked.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const S3rver = require("s3rver");
const { DUMMY_ACCOUNT } = require("s3rver/lib/models/account.js");

const [directory, port, bucket] = process.argv.slice(2);
const { S3_ACCESS_KEY_ID: keyId, S3_SECRET_ACCESS_KEY: secret } = process.env;
if (!directory || !port || !bucket || !keyId || !secret) {
  console.error("usage: S3_ACCESS_KEY_ID=… S3_SECRET_ACCESS_KEY=… node s3_server.mjs <dir> <port> <bucket>");
  process.exit(2);
}
DUMMY_ACCOUNT.revokeAccessKey("S3RVER");
DUMMY_ACCOUNT.createKeyPair(keyId, secret);

const server = new S3rver({
  address: "127.0.0.1",
  port: Number(port),
  directory,
  silent: true,
  vhostBuckets: false,
  configureBuckets: [{ name: bucket }],
});
await server.run();
console.log(`s3 ready on 127.0.0.1:${port}`);
const stop = () => server.close().then(() => process.exit(0));
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
