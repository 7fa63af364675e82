/** The body without any form of a configured credential (a service that echoes its request). */
export function scrub(body: Buffer, secrets: readonly Buffer[]): Buffer {
  let result = body;
  for (const secret of secrets) {
    if (result.indexOf(secret) < 0) continue;
    const parts: Buffer[] = [];
    let from = 0;
    for (let at = result.indexOf(secret); at >= 0; at = result.indexOf(secret, from)) {
      parts.push(result.subarray(from, at));
      from = at + secret.length;
    }
    parts.push(result.subarray(from));
    result = Buffer.concat(parts);
  }
  return result;
}

export function scrubText(text: string, secrets: readonly Buffer[]): string {
  return scrub(Buffer.from(text), secrets).toString();
}
