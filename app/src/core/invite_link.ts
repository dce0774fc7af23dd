import { appConfig } from "./config";

/** The join link of a team: opened on a phone with the app installed, it enters the app at "/join". */
export function inviteUrlForCode(code: string, publicWebBase: string = appConfig.publicWebBase): string {
  return `${publicWebBase}/join?code=${encodeURIComponent(code)}`;
}
