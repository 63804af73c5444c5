// A small ID3v2.3 writer: title, artist and album as UTF-16 text frames and any number of
// attached pictures (APIC). No unsynchronisation and no padding; readers skip the tag by its
// size, which the header gives as a 28-bit "syncsafe" integer.

export type PictureMime = 'image/jpeg' | 'image/png';

export interface Id3Picture {
  readonly mime: PictureMime;
  /** ID3 picture type: 3 = front cover, 4 = back cover. */
  readonly type: number;
  /** ISO-8859-1 text; each picture of a tag needs its own. */
  readonly description: string;
  readonly data: Uint8Array;
}

export interface Id3Tag {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly pictures: readonly Id3Picture[];
}

const MAX_SYNCSAFE = 2 ** 28 - 1;

function latin1(text: string): Buffer {
  if ([...text].some((ch) => ch.charCodeAt(0) > 0xff)) throw new Error(`not ISO-8859-1: ${text}`);
  return Buffer.from(text, 'latin1');
}

function frame(id: string, body: Buffer): Buffer {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'ascii');
  header.writeUInt32BE(body.length, 4);
  // Two flag bytes stay zero.
  return Buffer.concat([header, body]);
}

/** Text frame, encoding 1: UCS-2 with a byte-order mark, so "♫" survives. */
function textFrame(id: string, text: string): Buffer {
  return frame(id, Buffer.concat([Buffer.from([0x01, 0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
}

function pictureFrame(picture: Id3Picture): Buffer {
  if (!Number.isInteger(picture.type) || picture.type < 0 || picture.type > 20) {
    throw new Error(`bad picture type ${picture.type}`);
  }
  return frame(
    'APIC',
    Buffer.concat([
      Buffer.from([0x00]),
      latin1(picture.mime),
      Buffer.from([0x00, picture.type]),
      latin1(picture.description),
      Buffer.from([0x00]),
      Buffer.from(picture.data),
    ]),
  );
}

export function syncsafe(size: number): Buffer {
  if (!Number.isInteger(size) || size < 0 || size > MAX_SYNCSAFE) throw new Error(`tag too large: ${size}`);
  return Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
}

export function encodeId3v23(tag: Id3Tag): Buffer {
  const descriptions = new Set(tag.pictures.map((p) => p.description));
  if (descriptions.size !== tag.pictures.length) throw new Error('pictures need distinct descriptions');
  const frames = Buffer.concat([
    textFrame('TIT2', tag.title),
    textFrame('TPE1', tag.artist),
    textFrame('TALB', tag.album),
    ...tag.pictures.map(pictureFrame),
  ]);
  const header = Buffer.concat([Buffer.from('ID3', 'ascii'), Buffer.from([0x03, 0x00, 0x00]), syncsafe(frames.length)]);
  return Buffer.concat([header, frames]);
}
