// Reads a multipart/form-data body into its parts, in one pass over it.

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** More parts than any upload of torrent files needs. */
export const MAX_FORM_PARTS = 1000;

/** A longer boundary is not allowed, and would make every search slower. */
const MAX_BOUNDARY_LENGTH = 70;

export class TooManyParts extends Error {}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m ? (m[1] ?? m[2] ?? null) : null;
  return boundary !== null && boundary.length <= MAX_BOUNDARY_LENGTH ? boundary : null;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * The named parts of a body, one at a time, so a reader can stop early. Each
 * search stays within the part it is in; past `MAX_FORM_PARTS` it throws
 * `TooManyParts`.
 */
export function* multipartParts(body: Buffer, boundary: string): Generator<FormPart> {
  const delimiter = Buffer.from(`--${boundary}`);
  let count = 0;
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    let start = at + delimiter.length;
    if (body[start] === 0x2d && body[start + 1] === 0x2d) return; // closing delimiter
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return;
    if (++count > MAX_FORM_PARTS) throw new TooManyParts();
    // The part ends with CRLF before the next delimiter.
    const end = body[next - 2] === 0x0d && body[next - 1] === 0x0a ? next - 2 : next;
    at = next;
    const part = body.subarray(start, end);
    const headerEnd = part.indexOf(HEADER_END);
    if (headerEnd < 0) continue;
    const headers = part.subarray(0, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) continue;
    const found: FormPart = { name, data: part.subarray(headerEnd + HEADER_END.length) };
    if (filename !== undefined) found.filename = filename;
    if (type) found.contentType = type.slice(type.indexOf(':') + 1).trim();
    yield found;
  }
}
