/** The table names in table order; the lookup's language step takes the later of two that share a language. */
export const TABLE_NAMES = ['en_US', 'hi_US', 'ar_US', 'fr_US', 'de_US', 'in_US', 'pt_US', 'ZA_US', 'es_US', 'tr_US'] as const
export type TableName = (typeof TABLE_NAMES)[number]
