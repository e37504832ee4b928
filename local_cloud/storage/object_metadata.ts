// Object metadata sent by clients (upload bodies, metadata updates). Its text
// values go back out as response headers of downloads, so they are held to
// printable ASCII here.
import type { ObjectSettings } from './object_store';

export class InvalidMetadata extends Error {}

const tokenChars = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const contentTypePattern = new RegExp(`^${tokenChars}/${tokenChars}(\\s*;[\\t\\x20-\\x7e]*)?$`);
const headerValuePattern = /^[\t\x20-\x7e]*$/;
const downloadTokensPattern = /^([A-Za-z0-9-]+(,[A-Za-z0-9-]+)*)?$/;
const maxValueLength = 1024;
const tokensKey = 'firebaseStorageDownloadTokens';

/** A content type fit to be served back, or undefined for one that is not. */
export function validContentType(value: string | undefined | null): string | undefined {
  if (typeof value !== 'string' || value.length > maxValueLength) return undefined;
  return contentTypePattern.test(value) ? value : undefined;
}

function headerValue(field: string, value: unknown, update: boolean): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return update ? null : undefined;
  if (typeof value !== 'string' || value.length > maxValueLength || !headerValuePattern.test(value)) {
    throw new InvalidMetadata(`Invalid ${field}.`);
  }
  return value;
}

/**
 * The settable part of an object's metadata from a client's JSON. In an
 * update (`update` true) null removes a value; on upload it is ignored.
 */
export function settingsFromJson(json: unknown, update: boolean): ObjectSettings {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new InvalidMetadata('Metadata must be a JSON object.');
  }
  const source = json as Record<string, unknown>;
  const settings: ObjectSettings = {};
  if (source.contentType !== undefined && source.contentType !== null) {
    const contentType = validContentType(source.contentType as string);
    if (!contentType) throw new InvalidMetadata('Invalid contentType.');
    settings.contentType = contentType;
  }
  for (const field of ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const) {
    const value = headerValue(field, source[field], update);
    if (value !== undefined) settings[field] = value;
  }
  const custom = source.metadata;
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== 'object' || Array.isArray(custom)) {
      throw new InvalidMetadata('Custom metadata must be an object.');
    }
    const metadata: Record<string, string | null> = {};
    for (const [key, value] of Object.entries(custom as Record<string, unknown>)) {
      if (key.length === 0 || key.length > 256) throw new InvalidMetadata('Invalid custom metadata key.');
      if (value === null) {
        if (update) metadata[key] = null;
        continue;
      }
      if (typeof value !== 'string' || value.length > maxValueLength) {
        throw new InvalidMetadata('Custom metadata values must be texts.');
      }
      if (key === tokensKey) {
        if (!downloadTokensPattern.test(value)) throw new InvalidMetadata(`Invalid ${tokensKey}.`);
        settings.downloadTokens = value;
      } else {
        metadata[key] = value;
      }
    }
    if (Object.keys(metadata).length > 0) settings.metadata = metadata;
  }
  return settings;
}
