import type { KvFontOrder } from '@kestavyn/core/src/theme/fonts';

/**
 * The order the web fetches the fonts in: the shell's first frame (a browser fetches about six
 * files at once from one server), then what the home feed, a stored feed and onboarding add. The
 * export's page asks for the same files (scripts/webApp), before the code has run.
 */
export const START_FONT_ORDER = {
  first: [
    'Fraunces_300Light',
    'Fraunces_300Light_Italic',
    'InterTight_500Medium',
    'InterTight_600SemiBold',
    'KvSymbolsOutlined300',
    'KvSymbolsFilled400',
    'InterTight_400Regular',
  ],
  // Drawn only by screens of the later chunk (tags, the filter count, a chosen service's check),
  // which fetches them when its code runs.
  later: ['InterTight_700Bold', 'KvSymbolsOutlined600'],
} as const satisfies KvFontOrder;
