import { StateError, type UploadKind } from "../core/api_client";
import { localIsoTimestamp } from "../core/local_timestamp";
import type { ServiceContext } from "./service_context";

/** Widest profile photo kept; larger ones are scaled down before upload. */
export const kAvatarMaxWidth = 800;

/** Checks the sign-in before the file is read, then uploads its bytes. */
async function upload(ctx: ServiceContext, kind: UploadKind, file: Blob): Promise<string> {
  if (ctx.uid === null) throw new StateError("not logged in");
  return ctx.api.uploadImage(kind, new Uint8Array(await file.arrayBuffer()));
}

/** Uploads a feed or team post photo; answers its storage key. */
export function uploadPostImage(ctx: ServiceContext, file: Blob): Promise<string> {
  return upload(ctx, "posts", file);
}

/** Uploads a profile picture; answers its storage key. */
export function uploadAvatar(ctx: ServiceContext, file: Blob): Promise<string> {
  return upload(ctx, "avatars", file);
}

/** Points the signed-in user's profile at an uploaded avatar. */
export async function updateAvatar(ctx: ServiceContext, key: string): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api
    .from("lac_profiles")
    .update({ avatar_url: key, updated_at: localIsoTimestamp() })
    .eq("id", uid);
}

/** A signed, time-limited URL for showing a stored image. */
export function imageDownloadUrl(ctx: ServiceContext, key: string): Promise<string> {
  return ctx.api.signImage(key);
}
