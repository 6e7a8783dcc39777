// Body bytes to text. Hermes has no complete TextDecoder everywhere, so the charsets a Russian
// shop server may declare are decoded here; others go to TextDecoder when the platform has one.

const CP1251_HIGH =
  'ЂЃ‚ѓ„…†‡€‰Љ‹ЊЌЋЏђ‘’“”•–—\uFFFD™љ›њќћџ\u00A0ЎўЈ¤Ґ¦§Ё©Є«¬\u00AD®Ї°±Ііґµ¶·ё№є»јЅѕї' +
  'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдежзийклмнопрстуфхцчшщъыьэюя';

function decodeUtf8(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk: number[] = [];
  const push = (cp: number) => {
    if (cp > 0xffff) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else chunk.push(cp);
    if (chunk.length > 8000) {
      out.push(String.fromCharCode(...chunk));
      chunk = [];
    }
  };
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      push(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      push(0xfffd);
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      push(0xfffd);
      i += Math.max(1, j);
      continue;
    }
    push(cp);
    i += need + 1;
  }
  out.push(String.fromCharCode(...chunk));
  return out.join('');
}

function decodeSingleByte(bytes: Uint8Array, high?: string): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 8000) {
    const part = bytes.subarray(i, i + 8000);
    out.push(
      high
        ? Array.from(part, (b) => (b < 0x80 ? String.fromCharCode(b) : high[b - 0x80])).join('')
        : String.fromCharCode(...part),
    );
  }
  return out.join('');
}

/** The charset named by a Content-Type header, lower-cased, or undefined. */
export function declaredCharset(contentType: string | null | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return m ? m[2].toLowerCase() : undefined;
}

/** Decodes with the given charset; UTF-8 when it is absent or unknown. */
export function decodeBytes(bytes: Uint8Array, charset?: string): string {
  switch (charset) {
    case undefined:
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
    case 'latin1':
    case 'us-ascii':
    case 'ascii':
      return decodeSingleByte(bytes);
    case 'windows-1251':
    case 'cp1251':
      return decodeSingleByte(bytes, CP1251_HIGH);
    default:
      if (typeof TextDecoder !== 'undefined') {
        try {
          return new TextDecoder(charset).decode(bytes);
        } catch {
          // unknown label: fall through to UTF-8
        }
      }
      return decodeUtf8(bytes);
  }
}
