/*
 * Checks the sealing and opening of a secret text on the runtime's own WebCrypto, with no
 * IndexedDB involved. Each test makes its key with `newKey` and seals under it; from there the
 * text must come back unchanged, or one altered part must make the opening reject.
 */
import { describe, expect, it } from 'vitest'
import { openSecret, sealSecret } from '#/platform/credentials_web'

const subtle = globalThis.crypto.subtle
/**
 * `false` makes the key non-extractable, as in the store itself; the `exportKey` rejection below
 * depends on it.
 */
const newKey = () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

describe('sealed secrets', () => {
  it.each(['s3cret!', '', 'पासवर्ड 🔑'])('opens %j back to the same text', async (secret) => {
    const key = await newKey()
    expect(await openSecret(subtle, key, await sealSecret(subtle, key, secret))).toBe(secret)
  })

  it('keeps the key bytes out of reach and never stores the plain text', async () => {
    const key = await newKey()
    await expect(subtle.exportKey('raw', key)).rejects.toThrow()
    const sealed = await sealSecret(subtle, key, 'plain-password')
    // Latin-1 turns each byte into one character, so ASCII text stored unencrypted would show up
    // here as it is.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('plain-password')
  })

  it('uses a fresh IV each time', async () => {
    const key = await newKey()
    const [one, two] = await Promise.all([sealSecret(subtle, key, 'x'), sealSecret(subtle, key, 'x')])
    expect(Buffer.from(one.iv).equals(Buffer.from(two.iv))).toBe(false)
  })

  type Sealed = Awaited<ReturnType<typeof sealSecret>>
  it.each([
    ['a changed ciphertext', async (sealed: Sealed, key: CryptoKey) => {
      const data = new Uint8Array(sealed.data.slice(0))
      // One flipped bit is enough: AES-GCM authenticates the whole ciphertext, so decryption
      // rejects instead of returning altered text.
      data[0]! ^= 1
      return { sealed: { ...sealed, data: data.buffer }, key }
    }],
    ['a changed IV', async (sealed: Sealed, key: CryptoKey) => {
      const iv = sealed.iv.slice()
      iv[0]! ^= 1
      return { sealed: { ...sealed, iv }, key }
    }],
    ['another key', async (sealed: Sealed) => ({ sealed, key: await newKey() })],
  ])('refuses to open a secret with %s', async (_, change) => {
    const key = await newKey()
    const attempt = await change(await sealSecret(subtle, key, 's3cret!'), key)
    await expect(openSecret(subtle, attempt.key, attempt.sealed)).rejects.toThrow()
  })
})
