import { colorFromCss, colorToCss } from '../tessel/colors';
import { LatLng } from '../tessel/lat_lng';
import { debugLog } from '../tessel/logger';
import { DateTimeRange, ParamColor, TsPlace, TsUploadedFile } from '../tessel/nav/parameter_types';
import { type DocumentReference, documentReference, isDocumentReference } from './references';

/**
 * The route-parameter form of a document reference: its id, preceded by the
 * ids of the enclosing documents (outermost first), joined by "|".
 */
export function serializeParam(reference: DocumentReference | null | undefined): string | undefined {
  if (reference === null || reference === undefined) return undefined;
  try {
    const ids = [reference.id];
    let parent: DocumentReference | null = null;
    try {
      parent = reference.parent.parent;
    } catch {
      parent = null;
    }
    while (parent) {
      ids.push(parent.id);
      try {
        parent = parent.parent.parent;
      } catch {
        parent = null;
      }
    }
    return ids.reverse().join('|');
  } catch (error) {
    debugLog('Error serializing parameter: ', error);
    return undefined;
  }
}

/** Reads a route-parameter text as the reference of a document under `collectionPath`. */
export function deserializeParam(text: string, collectionPath: string[]): DocumentReference | undefined {
  try {
    const ids = text.split('|');
    let path = '';
    for (let i = 0; i < ids.length && i < collectionPath.length; i++) {
      path += `/${collectionPath[i]}/${ids[i]}`;
    }
    return documentReference(path);
  } catch (error) {
    debugLog('Error deserializing parameter: ', error);
    return undefined;
  }
}

// Notification parameter data: a JSON object of the page's parameters.

/** Anything with the reference of its document, such as a record. */
interface HasReference {
  reference: DocumentReference;
}

function isRecord(value: unknown): value is HasReference {
  return (
    typeof value === 'object' && value !== null && isDocumentReference((value as HasReference).reference)
  );
}

/** The form of one value inside notification parameter data. */
export function serializeParameter(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (value instanceof DateTimeRange) return `${value.start.getTime()}|${value.end.getTime()}`;
  if (value instanceof LatLng) return value.toString();
  if (value instanceof ParamColor) return colorToCss(value.argb);
  if (value instanceof TsPlace) {
    return JSON.stringify({
      latLng: value.latLng.toString(),
      name: value.name,
      address: value.address,
      city: value.city,
      state: value.state,
      country: value.country,
      zipCode: value.zipCode,
    });
  }
  if (value instanceof TsUploadedFile) {
    return JSON.stringify({
      name: value.name ?? null,
      bytes: value.bytes ? Array.from(value.bytes) : null,
      height: value.height ?? null,
      width: value.width ?? null,
      blurHash: value.blurHash ?? null,
    });
  }
  if (isDocumentReference(value)) return value.path;
  if (isRecord(value)) return value.reference.path;
  return value;
}

/** The JSON object text of a page's parameters; members without a value are left out. */
export function serializeParameterData(parameters: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parameters)) {
    const converted = serializeParameter(value);
    if (converted !== null && converted !== undefined) out[name] = converted;
  }
  return JSON.stringify(out);
}

export interface ParameterTypes {
  string: string;
  double: number;
  dateTime: Date;
  dateTimeRange: DateTimeRange;
  latLng: LatLng;
  color: ParamColor;
  place: TsPlace;
  uploadedFile: TsUploadedFile;
  documentReference: DocumentReference;
}

export type ParameterType = keyof ParameterTypes;

const integerText = /^[+-]?\d+$/;
const doubleTextPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

function parseInteger(text: string): number {
  if (!integerText.test(text)) throw new FormatError(`Invalid integer: ${text}`);
  return Number(text);
}

function parseDouble(text: string): number {
  if (!doubleTextPattern.test(text)) throw new FormatError(`Invalid double: ${text}`);
  return Number(text);
}

class FormatError extends Error {}

function readLatLng(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  return new LatLng(parseDouble(parts[0].trim()), parseDouble(parts[1].trim()));
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new FormatError(`Expected text, got ${JSON.stringify(value)}`);
  return value;
}

function optional<T>(value: unknown, read: (v: unknown) => T): T | undefined {
  return value === null || value === undefined ? undefined : read(value);
}

function num(value: unknown): number {
  if (typeof value !== 'number') throw new FormatError(`Expected a number, got ${JSON.stringify(value)}`);
  return value;
}

const readers: { [T in ParameterType]: (value: unknown) => ParameterTypes[T] | undefined } = {
  string: (value) => text(value),
  double: (value) => num(value),
  dateTime: (value) => {
    if (!Number.isInteger(value))
      throw new FormatError(`Expected milliseconds, got ${JSON.stringify(value)}`);
    return new Date(value as number);
  },
  dateTimeRange: (value) => {
    const parts = text(value).split('|');
    if (parts.length !== 2) return undefined;
    return new DateTimeRange(new Date(parseInteger(parts[0])), new Date(parseInteger(parts[1])));
  },
  latLng: (value) => readLatLng(value),
  color: (value) => {
    const argb = colorFromCss(text(value));
    return argb === undefined ? undefined : new ParamColor(argb);
  },
  place: (value) => {
    const data = JSON.parse(text(value)) as Record<string, unknown>;
    return new TsPlace(
      readLatLng(data.latLng) ?? new LatLng(0, 0),
      optional(data.name, text) ?? '',
      optional(data.address, text) ?? '',
      optional(data.city, text) ?? '',
      optional(data.state, text) ?? '',
      optional(data.country, text) ?? '',
      optional(data.zipCode, text) ?? '',
    );
  },
  uploadedFile: (value) => {
    const data = JSON.parse(text(value)) as Record<string, unknown>;
    const bytes = optional(data.bytes, (b) => {
      if (!Array.isArray(b)) throw new FormatError('Expected an array of bytes');
      return Uint8Array.from(b.map(num));
    });
    return new TsUploadedFile(
      optional(data.name, text) ?? '',
      bytes ?? new Uint8Array(),
      optional(data.height, num),
      optional(data.width, num),
      optional(data.blurHash, text),
    );
  },
  documentReference: (value) =>
    typeof value === 'string' ? documentReference(value) : (value as DocumentReference),
};

/** Reads the parameter `name` of decoded notification parameter data as `type`. */
export function getParameter<T extends ParameterType>(
  data: Record<string, unknown>,
  name: string,
  type: T,
): ParameterTypes[T] | undefined {
  if (!(name in data)) return undefined;
  try {
    return readers[type](data[name]);
  } catch (error) {
    debugLog(`Error parsing parameter "${name}": `, error);
    return undefined;
  }
}
