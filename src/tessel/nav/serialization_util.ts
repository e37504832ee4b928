import { type DocumentReference, documentReference } from '../../backend/references';
import { debugLog } from '../logger';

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
