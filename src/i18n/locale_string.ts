/** Translations by locale name ("en_US", "hi_US", ...): English text -> translated text. */
export const LocaleString: Record<string, Record<string, string>> = {
  en_US: {},
  hi_US: {},
  ar_US: {},
  fr_US: {},
  de_US: {},
  in_US: {},
  pt_US: {},
  ZA_US: {},
  es_US: {},
  tr_US: {},
}
