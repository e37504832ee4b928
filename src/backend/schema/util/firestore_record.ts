import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';
import { type FieldMap, isFieldMap, mapFromFirestore } from './firestore_util';

/** A 32-bit hash of a text, stable across runs. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The text form of a field value: maps as {key: value, ...}, lists as [a, b], references by path. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(fieldText).join(', ')}]`;
  if (isFieldMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${fieldText(v)}`)
      .join(', ')}}`;
  }
  if (value instanceof Date) return value.toISOString();
  if (isReference(value)) return `DocumentReference(${value.path})`;
  return String(value);
}

function isReference(value: unknown): value is DocumentReference {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'document';
}

/** The field map of an existing document's snapshot, as the app reads it. */
export function snapshotFieldMap(snapshot: DocumentSnapshot): FieldMap {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`No document at ${snapshot.ref.path}`);
  return mapFromFirestore(data);
}

/** One document: its reference and its decoded field map. Records are immutable. */
export abstract class FirestoreRecord {
  constructor(
    readonly reference: DocumentReference,
    readonly data: Readonly<FieldMap>,
  ) {}

  /** The record type's name in the text form. */
  protected abstract get typeName(): string;

  get hashCode(): number {
    return textHash(this.reference.path);
  }

  /** Records are equal when they are of one type and stand for the same document. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${fieldText(this.data)})`;
  }
}
