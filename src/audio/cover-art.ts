// Cover art: the first picture of an MP3's ID3v2 tag. The tag reader (music-metadata) is loaded
// on first use, so pages that never show a player do not fetch it.

/** ID3v2 header: "ID3", version (2 bytes), flags, then the tag size as a 28-bit syncsafe integer. */
const HEADER_SIZE = 10;
const FOOTER_FLAG = 0x10;

/**
 * The bytes of the ID3v2 tag at the start of `bytes` (header, frames and footer), or null when
 * the file does not start with one. Only the tag is handed to the reader: the audio after it is
 * never parsed.
 */
function id3v2TagBytes(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < HEADER_SIZE) return null;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const sizeBytes = [bytes[6] ?? 0xff, bytes[7] ?? 0xff, bytes[8] ?? 0xff, bytes[9] ?? 0xff];
  if (sizeBytes.some((b) => b > 0x7f)) return null;
  const [a = 0, b = 0, c = 0, d = 0] = sizeBytes;
  const size = (a << 21) | (b << 14) | (c << 7) | d;
  const footer = ((bytes[5] ?? 0) & FOOTER_FLAG) !== 0 ? HEADER_SIZE : 0;
  return bytes.subarray(0, Math.min(bytes.length, HEADER_SIZE + size + footer));
}

/**
 * The image bytes of the first picture (in tag order) of the file's ID3v2 tag, as a copy; null
 * when there is no tag, no picture, or anything about the tag cannot be read. Never throws.
 */
export async function extractCoverArt(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const tag = id3v2TagBytes(bytes);
    if (!tag) return null;
    const { parseBuffer } = await import('music-metadata');
    const metadata = await parseBuffer(tag, { mimeType: 'audio/mpeg', size: tag.length }, { duration: false, skipPostHeaders: true, skipCovers: false, includeChapters: false });
    const id3v2 = Object.entries(metadata.native).find(([kind]) => kind.startsWith('ID3v2'));
    if (!id3v2) return null;
    for (const { id, value } of id3v2[1]) {
      if (id !== 'APIC' && id !== 'PIC') continue;
      if (typeof value !== 'object' || value === null || !('data' in value)) return null;
      const data: unknown = value.data;
      if (!(data instanceof Uint8Array) || data.length === 0) return null;
      return new Uint8Array(data);
    }
    return null;
  } catch {
    return null;
  }
}
