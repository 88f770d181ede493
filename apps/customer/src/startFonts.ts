// Imported first by the entry: the fonts download and decode while the rest of the code loads.
// The theme's font module alone, not the package's index, so that nothing else loads first.
import { loadKvFonts } from '@kestavyn/core/src/theme/fonts';

loadKvFonts({
  // The shell's first frame (a browser fetches about six files at once from one server), then
  // what the home feed, a stored feed and onboarding add.
  first: [
    'Fraunces_300Light',
    'Fraunces_300Light_Italic',
    'InterTight_500Medium',
    'InterTight_600SemiBold',
    'KvSymbolsOutlined300',
    'KvSymbolsFilled400',
    'InterTight_400Regular',
  ],
  // Drawn only by screens of the later chunk (tags, the filter count, a chosen service's check).
  later: ['InterTight_700Bold', 'KvSymbolsOutlined600'],
}).catch(() => undefined);
