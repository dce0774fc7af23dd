import type { UploadKind } from "../core/api_client";
import { localIsoTimestamp, KestroService, StateError } from "./kestro_service";

/** Checks the sign-in before the file is read, then uploads its bytes. */
async function upload(service: KestroService, kind: UploadKind, file: Blob): Promise<string> {
  if (service.uid === null) throw new StateError("not logged in");
  return service.api.uploadImage(kind, new Uint8Array(await file.arrayBuffer()));
}

export const imageStorageService = {
  /** Uploads a feed or team post photo; answers its storage key. */
  uploadPostImage(this: KestroService, file: Blob): Promise<string> {
    return upload(this, "posts", file);
  },

  /** Uploads a profile picture; answers its storage key. */
  uploadAvatar(this: KestroService, file: Blob): Promise<string> {
    return upload(this, "avatars", file);
  },

  /** Points the signed-in user's profile at an uploaded avatar. */
  async updateAvatar(this: KestroService, key: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api
      .from("lac_profiles")
      .update({ avatar_url: key, updated_at: localIsoTimestamp() })
      .eq("id", uid);
  },

  /** A signed, time-limited URL for showing a stored image. */
  imageDownloadUrl(this: KestroService, key: string): Promise<string> {
    return this.api.signImage(key);
  },
};

type ImageStorageOps = typeof imageStorageService;
declare module "./kestro_service" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KestroService extends ImageStorageOps {}
}
Object.assign(KestroService.prototype, imageStorageService);
