import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

/** A fresh salt and the scrypt hash of `password` under it, both hex. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { hash: string; salt: string } {
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

/** Compares in constant time so the answer's timing tells nothing about the stored hash. */
export function verifyPassword(password: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  return timingSafeEqual(scryptSync(password, salt, KEY_LENGTH), expected)
}
