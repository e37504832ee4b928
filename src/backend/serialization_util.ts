import { type DocumentReference, isDocumentReference } from './references';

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

/** The form of one value inside notification parameter data: a document, or a record's, by its path. */
export function serializeParameter(value: unknown): unknown {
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
