/*
 * Runs the browser store against real `localStorage` keys, to show that a delete reaches only the
 * prefixed entry.
 */
import { webSecureStore } from './secureStore';

afterEach(() => localStorage.clear());

describe('browser secure store', () => {
  it('removes what the secure storage plugin kept in this browser, and nothing else', async () => {
    localStorage.setItem('capacitor-storage_admin.email', 'someone@example.test');
    localStorage.setItem('capacitor-storage_admin.password', 'secret');
    localStorage.setItem('admin.email', 'not the plugin’s');

    await webSecureStore.delete('admin.email');
    await webSecureStore.delete('admin.password');
    // Deleting a key that was never stored resolves quietly instead of rejecting.
    await webSecureStore.delete('never.stored');

    expect(Object.keys(localStorage)).toEqual(['admin.email']);
  });
});
