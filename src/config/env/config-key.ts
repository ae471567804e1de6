/** The configuration keys the app reads; nothing else is read from the file. */
export type ConfigKey =
  | 'BASE_URL'
  | 'API_VERSION'
  | 'APP_NAME'
  | 'DEBUG_MODE'
  | 'OPENAI_API_KEY'
  | 'OPENAI_BASE_URL'
  | 'FACE_COMPARISON_URL'
  | 'SUPPORT_PHONE'
  | 'PRIVACY_URL'
  | 'DEV_SOCIAL_SIGN_IN'
  | 'PRIZE_PLACEHOLDER_IMAGE_URL';
