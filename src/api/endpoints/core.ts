import type { Endpoint, NoParams, UploadParams } from '../endpoint'

/** The two legal texts, rich text the agreement pages show. */
export interface LegalTexts {
  user_agreement: string
  privacy_agreement: string
}

export interface CoreEndpoints {
  /** Sends a sign-in code by text message; the app shows `msg` either way. */
  getVerificationCode: Endpoint<'POST', { phone: string }, undefined>
  /** `member_id` is the session token. */
  login: Endpoint<'POST', { phone: string; verification: string; invitation_code: string; login_type: 'user' }, { member_id: string }>
  getConfig: Endpoint<'GET', NoParams, LegalTexts>
  /** 2 (a number, or its text from some services): the app may locate the phone for its city. */
  EnablePositioning: Endpoint<'GET', NoParams, number | string>
  /** Switch of the rewards tab: shown only while this is 2. */
  fenhong: Endpoint<'GET', NoParams, number>
  /** `src` is the stored picture's path relative to imgUrl. */
  uploadImage: Endpoint<'UPLOAD', UploadParams, { src: string }>
}
