export class BodyTooLarge extends Error {
  override name = 'BodyTooLarge';
}

function declaredLength(response: Response): number | null {
  const header = response.headers?.get?.('content-length');
  if (header == null || !/^\s*\d+\s*$/.test(header)) return null;
  return Number(header);
}

/**
 * The body as text, refused once it passes `limit` bytes. Where fetch gives a stream (browsers,
 * Node, expo/fetch) the bytes are counted as they arrive, after any content decoding, so a
 * compressed bomb stops at the limit too; a fetch without streams (React Native's own) can only be
 * refused up front by its Content-Length, or after reading by the text's length.
 */
export async function readBody(response: Response, limit: number): Promise<string> {
  const stream = response.body;
  const declared = declaredLength(response);
  if (declared !== null && declared > limit) {
    stream?.cancel().catch(() => undefined);
    throw new BodyTooLarge(`Content-Length ${declared} is over ${limit} bytes`);
  }
  if (stream == null || typeof stream.getReader !== 'function') {
    const text = await response.text();
    if (text.length > limit) throw new BodyTooLarge(`over ${limit} bytes`);
    return text;
  }

  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(`over ${limit} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}
