// Imported first by the entry: the fonts download and decode while the rest of the code loads.
// The theme's font module alone, not the package's index, so that nothing else loads first.
import { loadKvFonts } from '@kestavyn/core/src/theme/fonts';

import { START_FONT_ORDER } from './fontOrder';

loadKvFonts(START_FONT_ORDER).catch(() => undefined);
