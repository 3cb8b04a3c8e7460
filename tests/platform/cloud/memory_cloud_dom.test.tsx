/*
 * Signs up a user through the in-process auth and Firestore adapters, then writes and reads that
 * user's own document, with no server started.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { systemClock } from '../../../src/utils/clock';

describe('memory cloud in a browser-like test', () => {
  it('signs in and writes a document', async () => {
    const parts = createMemoryBackEnd();
    const auth = new MemoryAuth(parts, systemClock);
    const { user } = await auth.createUserWithEmailAndPassword('dom@example.com', 'secret-pass');
    // The auth client doubles as the token source, so these requests are made as the user just
    // created.
    const db = new MemoryFirestore(parts, auth);
    await db.doc(`users/${user.uid}`).set({ name: 'Dom' });
    expect((await db.doc(`users/${user.uid}`).get()).get('name')).toBe('Dom');
    expect((await user.getIdTokenResult(true)).claims.sub).toBe(user.uid);
  });
});
