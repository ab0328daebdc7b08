import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Handler, HandlerTable } from './types.ts'
import { hashPassword, verifyPassword } from '../db/password.ts'
import {
  fail,
  ok,
  optionalText,
  refuse,
  requireFilledText,
  requireText,
  requireUser,
  userLogin,
  type Body,
  type UserRow,
} from './validate.ts'

/**
 * Sign-in, registration, number checks, password reset, profile edit, server pages, the code
 * routes and notifications. Passwords are kept only as salted scrypt hashes; no answer carries
 * one. The code routes send no SMS: the code they "sent" comes back in the answer, as the app
 * expects of those routes.
 */

function findByNumber(db: Database.Database, ccode: string, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE ccode = ? AND mobile = ?').get(ccode, mobile) as UserRow | undefined
}

function setting(db: Database.Database, key: string): number {
  const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined
  const value = Number(row?.value ?? 0)
  return Number.isFinite(value) ? value : 0
}

function now(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A unique code made of the name's first letters and four digits ("ASHA4821"). */
function newReferCode(db: Database.Database, name: string): string {
  const letters = (name.toUpperCase().replace(/[^A-Z]/g, '') + 'USER').slice(0, 4)
  const taken = db.prepare('SELECT 1 FROM users WHERE refer_code = ?')
  // Four digits first; once a name's four-digit codes crowd, more digits, so the search always ends.
  for (let digits = 4; digits <= 12; digits++) {
    for (let attempt = 0; attempt < 40; attempt++) {
      const code = `${letters}${randomInt(10 ** (digits - 1), 10 ** digits)}`
      if (!taken.get(code)) return code
    }
  }
  throw new Error('No free referral code left')
}

function mobileDigits(body: Body, key: string): string {
  const mobile = requireFilledText(body, key)
  if (!/^\d{4,15}$/.test(mobile)) refuse('Invalid mobile number')
  return mobile
}

function dialCode(body: Body, key: string): string {
  const ccode = requireFilledText(body, key)
  if (!/^\+\d{1,4}$/.test(ccode)) refuse('Invalid country code')
  return ccode
}

const login: Handler = (body, { db }) => {
  const mobile = requireText(body, 'mobile')
  const ccode = requireText(body, 'ccode')
  const password = requireText(body, 'password')
  const user = findByNumber(db, ccode, mobile)
  // One message for an unknown number and a wrong password, so the answer does not tell
  // which numbers have accounts.
  if (!user || user.deleted !== 0 || !verifyPassword(password, user.password_hash, user.password_salt)) {
    return fail('Invalid mobile number or password!')
  }
  if (user.status !== 1) return fail('Your account is not active!')
  return ok('Login successfully!', { UserLogin: userLogin(user) })
}

const forgetPassword: Handler = (body, { db }) => {
  const mobile = requireText(body, 'mobile')
  const ccode = requireText(body, 'ccode')
  const password = requireFilledText(body, 'password')
  const user = findByNumber(db, ccode, mobile)
  if (!user || user.deleted !== 0) return fail('Mobile number is not registered!')
  const { hash, salt } = hashPassword(password)
  db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, user.id)
  return ok('Password changed successfully!')
}

/** "true" when the number is still free; the app reads it one way for sign-up, the other for a reset. */
const mobileCheck: Handler = (body, { db }) => {
  const mobile = requireText(body, 'mobile')
  const ccode = requireText(body, 'ccode')
  if (findByNumber(db, ccode, mobile)) return fail('Mobile number already used!')
  return ok('New number!')
}

const register: Handler = (body, { db }) => {
  const name = requireFilledText(body, 'name')
  const email = requireText(body, 'email').trim()
  const mobile = mobileDigits(body, 'mobile')
  const ccode = dialCode(body, 'ccode')
  const password = requireFilledText(body, 'password')
  const referCode = optionalText(body, 'refercode').trim()
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse('Invalid email address')
  if (findByNumber(db, ccode, mobile)) return fail('Mobile number already used!')
  let referrer: UserRow | undefined
  if (referCode !== '') {
    referrer = db.prepare('SELECT * FROM users WHERE refer_code = ? AND deleted = 0').get(referCode) as UserRow | undefined
    if (!referrer) return fail('Invalid refer code!')
  }

  const created = now()
  const signUpCredit = referrer ? setting(db, 'signupcredit') : 0
  const insert = db.transaction((): number => {
    const { hash, salt } = hashPassword(password)
    const id = Number(db.prepare(`INSERT INTO users (name, email, mobile, ccode, password_hash, password_salt, refer_code, parent_code, wallet, created)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(name.trim(), email, mobile, ccode, hash, salt, newReferCode(db, name), referCode, signUpCredit, created).lastInsertRowid)
    if (referrer) {
      const history = db.prepare('INSERT INTO wallet_history (uid, message, status, amt, tdate) VALUES (?, ?, ?, ?, ?)')
      const day = created.slice(0, 10)
      if (signUpCredit > 0) history.run(id, 'Sign up credit', 'Credit', signUpCredit, day)
      const referCredit = setting(db, 'refercredit')
      if (referCredit > 0) {
        db.prepare('UPDATE users SET wallet = wallet + ? WHERE id = ?').run(referCredit, referrer.id)
        history.run(referrer.id, `Refer credit for ${name.trim()}`, 'Credit', referCredit, day)
      }
    }
    return id
  })
  const id = insert()
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
  return ok('Sign up done successfully!', { UserLogin: userLogin(user) })
}

/**
 * Changes the name only. The app sends the stored password back, or an empty text when it has
 * none; a password that is sent must be the right one, and is never changed here.
 */
const profileEdit: Handler = (body, { db }) => {
  const name = requireFilledText(body, 'name').trim()
  const password = optionalText(body, 'password')
  const user = requireUser(db, body)
  if (password !== '' && !verifyPassword(password, user.password_hash, user.password_salt)) return fail('Wrong password!')
  db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id)
  const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
  return ok('Profile updated successfully!', { UserLogin: userLogin(updated) })
}

const pageList: Handler = (body, { db }) => {
  requireUser(db, body)
  const pages = db.prepare('SELECT title, description FROM pages WHERE status = 1 ORDER BY id').all()
  return ok('Pages list found!', { pagelist: pages })
}

/** The stand-in setting names the route; "No" stands for a server that asks for no code. */
const smsType: Handler = (_body, { settings }) => {
  const provider = settings.codeProvider
  if (provider === 'No') return ok('SMS type found!', { SMS_TYPE: 'Msg91', otp_auth: 'No' })
  return ok('SMS type found!', { SMS_TYPE: provider, otp_auth: 'Yes' })
}

/**
 * A fresh six-digit code for the number, which carries its dialling code ("+919876543210"). No
 * SMS leaves the stand-in: the code is written to its console, so whoever runs it can sign up.
 */
const sendCode: Handler = (body, { settings }) => {
  const mobile = requireFilledText(body, 'mobile')
  if (!/^\+\d{6,18}$/.test(mobile)) return fail('Invalid mobile number')
  const otp = randomInt(100000, 1000000)
  settings.announce(`one-time code for ${mobile}: ${otp}`)
  return ok('OTP sent successfully!', { otp })
}

const notificationList: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  const rows = db.prepare(`SELECT CAST(id AS TEXT) AS id, CAST(uid AS TEXT) AS uid, datetime, title, description
    FROM notifications WHERE uid = ? ORDER BY datetime DESC, id DESC`).all(user.id)
  return ok(rows.length ? 'Notification list found!' : 'No notification found!', { NotificationData: rows })
}

export const handlers: HandlerTable = {
  'u_login_user.php': login,
  'u_forget_password.php': forgetPassword,
  'mobile_check.php': mobileCheck,
  'u_reg_user.php': register,
  'u_profile_edit.php': profileEdit,
  'u_pagelist.php': pageList,
  'sms_type.php': smsType,
  'msg_otp.php': sendCode,
  'twilio_otp.php': sendCode,
  'u_notification_list.php': notificationList,
}
