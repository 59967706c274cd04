// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { revealSecrets, sealSecrets } from './configSecrets';
import { memoryKeyVault as memoryVault } from './testing/memoryStorage';
import { createWebCryptoSecretBox, isSealed } from './secrets';

describe('secret box', () => {
  it('protects a password so that its text is not in the stored value, and reveals it again', async () => {
    const box = createWebCryptoSecretBox(memoryVault());
    const sealed = await box.protect('hunter22');
    expect(isSealed(sealed)).toBe(true);
    expect(sealed).not.toContain('hunter22');
    expect(await box.reveal(sealed)).toBe('hunter22');
  });

  it('uses a fresh nonce each time', async () => {
    const box = createWebCryptoSecretBox(memoryVault());
    // Both calls share one box and so one key; only the random nonce can make the two texts
    // differ.
    expect(await box.protect('same')).not.toBe(await box.protect('same'));
  });

  it('keeps one non-extractable key in its vault across boxes', async () => {
    const vault = memoryVault();
    const sealed = await createWebCryptoSecretBox(vault).protect('pw');
    expect(await createWebCryptoSecretBox(vault).reveal(sealed)).toBe('pw');
    // The second box finds the key the first one saved and loads it, so nothing is generated or
    // saved again.
    expect(vault.saves).toBe(1);
    expect((await vault.load())?.extractable).toBe(false);
  });

  it('reads a clear value stored earlier as it is', async () => {
    // Without the sealed prefix the value is returned before any key is asked for.
    expect(await createWebCryptoSecretBox(memoryVault()).reveal('old-clear')).toBe('old-clear');
  });

  it('refuses a value sealed under another key', async () => {
    const sealed = await createWebCryptoSecretBox(memoryVault()).protect('pw');
    // Each new vault leads to a newly generated key. AES-GCM authenticates what it decrypts, so a
    // wrong key makes the call reject instead of giving garbled text.
    await expect(createWebCryptoSecretBox(memoryVault()).reveal(sealed)).rejects.toThrow();
  });
});

describe('secrets of a configuration layer', () => {
  // The password under `other` is there to show that the field name alone does not get a value
  // sealed; its table matters too.
  const layer = {
    ssbt: { username: 'op', password: 'pw1', operator_password: 'pw2' },
    terminal: { password: 'pw3', operator_password: 'pw4' },
    other: { password: 'not-a-credential' },
  };

  it('seals every operator password and nothing else', async () => {
    const sealed = await sealSecrets(layer, createWebCryptoSecretBox(memoryVault()));
    const text = JSON.stringify(sealed);
    // The quotes make the check match a whole JSON value: three letters such as pw1 could turn up
    // by chance inside the Base64 text.
    for (const clear of ['pw1', 'pw2', 'pw3', 'pw4']) expect(text).not.toContain(`"${clear}"`);
    expect(sealed).toMatchObject({ ssbt: { username: 'op' }, other: { password: 'not-a-credential' } });
  });

  it('leaves a password that is already protected as it is', async () => {
    const box = createWebCryptoSecretBox(memoryVault());
    const once = await sealSecrets(layer, box);
    // Sealing again would draw a new nonce and change the text, so equality proves the sealed
    // values were skipped.
    expect(await sealSecrets(once, box)).toEqual(once);
  });

  it('reveals what it sealed', async () => {
    const box = createWebCryptoSecretBox(memoryVault());
    expect(await revealSecrets(await sealSecrets(layer, box), box)).toEqual(layer);
  });

  it('treats a password it can no longer unlock as blank', async () => {
    const sealed = await sealSecrets(
      { ssbt: { username: 'op', password: 'pw' } },
      createWebCryptoSecretBox(memoryVault()),
    );
    // The box itself rejects here, as its vault holds another key; revealing a layer turns that
    // into a missing password and keeps the username.
    expect(await revealSecrets(sealed, createWebCryptoSecretBox(memoryVault()))).toEqual({ ssbt: { username: 'op' } });
  });
});
