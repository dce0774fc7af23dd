import { localIsoTimestamp } from "../../core/local_timestamp";
import type { ProfileRow } from "../../data/rows";
import type { ServiceContext } from "../service_context";

export interface ProfileFields {
  username: string | null;
  bio: string | null;
  team: string | null;
  position: string | null;
  playStyle: string | null;
  dominantHand: string | null;
  regionPref: string | null;
}

/** The signed-in user's profile, created on first use with a name from the e-mail address. */
export async function ensureProfile(ctx: ServiceContext): Promise<ProfileRow> {
  const uid = ctx.requireUid();
  const existing = await ctx.api.from("lac_profiles").select<ProfileRow>("*").eq("id", uid).maybeSingle();
  if (existing) return existing;

  const email = ctx.api.auth.currentSession?.user.email ?? "";
  const at = email.indexOf("@");
  const localPart = at >= 0 ? email.slice(0, at) : "player";
  await ctx.api.from("lac_profiles").insert({ id: uid, username: `${localPart}${uid.slice(0, 4)}` });
  return ctx.api.from("lac_profiles").select<ProfileRow>("*").eq("id", uid).single();
}

export async function saveProfile(ctx: ServiceContext, fields: ProfileFields): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api
    .from("lac_profiles")
    .update({
      username: fields.username,
      bio: fields.bio,
      team: fields.team,
      position: fields.position,
      play_style: fields.playStyle,
      dominant_hand: fields.dominantHand,
      region_pref: fields.regionPref,
      updated_at: localIsoTimestamp(),
    })
    .eq("id", uid);
}

/** What the first-steps sheet asks for; the rest of the profile stays as it is. */
export interface ProfileBasics {
  username: string;
  position: string | null;
  regionPref: string | null;
}

export async function saveProfileBasics(ctx: ServiceContext, fields: ProfileBasics): Promise<void> {
  const uid = ctx.requireUid("ログインが必要です");
  await ctx.api
    .from("lac_profiles")
    .update({
      username: fields.username,
      position: fields.position,
      region_pref: fields.regionPref,
      updated_at: localIsoTimestamp(),
    })
    .eq("id", uid);
}
