import { createHmac, timingSafeEqual } from "node:crypto";

export interface UrlSigner {
  sign(key: string, exp: number): string;
  /** Constant-time check of `sig` for `key` until `exp` (Unix seconds), and not yet expired. */
  verify(key: string, exp: number, sig: string, nowSeconds?: number): boolean;
}

export function urlSigner(secret: Uint8Array): UrlSigner {
  const mac = (key: string, exp: number) =>
    createHmac("sha256", secret).update(`${key}\n${exp}`, "utf8").digest();
  return {
    sign: (key, exp) => mac(key, exp).toString("base64url"),
    verify(key, exp, sig, nowSeconds = Math.floor(Date.now() / 1000)) {
      if (!Number.isSafeInteger(exp) || exp < nowSeconds) return false;
      const given = Buffer.from(sig, "base64url");
      const expected = mac(key, exp);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
