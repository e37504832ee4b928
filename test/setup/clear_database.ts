// Each integration file leaves the shared database empty, as it found it: the
// browser files come after them on the same emulator, and every query and
// listener there grows slower with the documents it holds.
import { afterAll, inject } from 'vitest';
import { clearFirestore } from '../../local_cloud/clear_firestore';

afterAll(() => clearFirestore(inject('cloudSettings')));
