// The local backend: admin channel and account helpers.
import {
  getAuth,
  sendPasswordResetEmail,
  signOut,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import {
  clearAccounts,
  getDocument,
  listDocuments,
  resetDocuments,
  resetMailsFor,
  putDocument,
} from '../support/backendAdmin';
import {
  PLACES,
  run,
  client,
  mine,
  newAccount,
  codeOf,
  useOwnBackend,
} from '../support/localBackendClient';

// Tries the helpers that empty collections, count password reset mails and clear accounts, and the
// token check on the reset address. Documents are put in and listed through the same helpers, and
// the account test signs in through Firebase Auth to see the effect. Resetting without a name and
// clearing accounts reach beyond a test's own data, so anything added here must not expect earlier
// state to survive.
useOwnBackend();

describe('admin channel and account helpers', () => {
  it('refuses a wrong admin token', async () => {
    await putDocument('otra', `${run}-adm`, { a: 1 });
    // The right token with one letter added, so a check of its beginning alone would let it
    // through.
    const r = await fetch(`${mine().documentsUrl}/admin/reset`, {
      method: 'POST',
      headers: { authorization: `Bearer ${mine().adminToken}x` },
    });
    expect(r.status).toBe(403);
    expect(await getDocument('otra', `${run}-adm`)).toEqual({ a: 1 });
  });

  it('resets one collection, or all', async () => {
    await putDocument('otra', `${run}-r1`, { a: 1 });
    await putDocument('tercera', `${run}-r2`, { a: 2 });
    // Not exactly 1: the test above leaves its own document in this collection, so a full run
    // removes 2.
    expect(await resetDocuments('otra')).toBeGreaterThanOrEqual(1);
    expect(await listDocuments('otra')).toEqual([]);
    // The named reset must leave other collections alone.
    expect(await listDocuments('tercera')).toEqual([{ id: `${run}-r2`, fields: { a: 2 } }]);
    await resetDocuments();
    expect(await listDocuments('tercera')).toEqual([]);
    expect(await listDocuments(PLACES)).toEqual([]);
  });

  it('counts reset mails, hides whether an account exists, and clears accounts', async () => {
    const account = newAccount();
    const c = await client(mine(), account);
    const auth = getAuth(c.app);
    await signOut(auth);
    expect(await resetMailsFor(account.email)).toBe(0);
    await sendPasswordResetEmail(auth, account.email);
    // Asking for an unknown address succeeds just like a known one, and must not raise the count
    // for the real account.
    await sendPasswordResetEmail(auth, `nadie-${run}@ejemplo.mx`);
    expect(await resetMailsFor(account.email)).toBe(1);
    // A wrong password and an unknown address give the same code, so the answer doesn't tell them
    // apart.
    expect(await codeOf(signInWithEmailAndPassword(auth, account.email, 'otra-clave'))).toBe(
      'auth/invalid-credential',
    );
    expect(
      await codeOf(signInWithEmailAndPassword(auth, `nadie-${run}@ejemplo.mx`, 'x123456')),
    ).toBe('auth/invalid-credential');
    await clearAccounts();
    // Even the right password fails now.
    expect(await codeOf(signInWithEmailAndPassword(auth, account.email, account.password))).toBe(
      'auth/invalid-credential',
    );
  });
});
