/** The subscription form of a calendar address: calendar apps open webcal:// addresses themselves. */
export function webcalUrl(address: string): string {
  return address.replace(/^https?:\/\//i, "webcal://");
}
