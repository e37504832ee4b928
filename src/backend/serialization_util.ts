import { debugLog } from '../tessel/logger';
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
