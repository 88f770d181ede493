/*
 * Draws a section's header for the web: a strong line, an optional eyebrow in capitals, the title
 * as a heading and an optional action. Styles pass through the box and text helpers together with
 * the reading direction, and the line's look is asked for by its colour.
 */
import { useKv } from '@kestavyn/core/src/theme/theme';
import { type KvPaletteValues } from '@kestavyn/core/src/theme/tokens';
import { hairlineLook } from '@kestavyn/core/src/widgets/basics/Hairline';
import { useRtl } from '@kestavyn/core/src/widgets/basics/rtl';
import {
  SectionAction,
  type SectionHeaderProps,
} from '@kestavyn/core/src/widgets/basics/SectionHeader';
import { sectionHeaderStyles as styles } from '@kestavyn/core/src/widgets/basics/sectionHeaderParts';
import { type ViewStyle } from 'react-native';

import { box, InlineStyles, text } from './webElements';

const lines = new InlineStyles<ViewStyle>();

/**
 * The key holds the ink colour, so palettes with different inks, such as light and dark, do not
 * share an entry.
 */
const strongLine = (kv: KvPaletteValues) =>
  lines.get(`strong ${kv.ink}`, () => hairlineLook(kv, 0, true));

/*
 * The kit's section header on the web in the browser's own elements with react-native-web's
 * class names (widgets/webElements): the same line, eyebrow, heading and order. Its action, which
 * no first frame draws, stays the kit's.
 */
export function SectionHeader(props: SectionHeaderProps) {
  const { title, eyebrow, actionLabel, padding = styles.padding } = props;
  const { palette: kv, type } = useKv();
  const rtl = useRtl();
  // Eyebrow and action are left out only when undefined; an empty string still gets its element.
  // The title's extra style applies only below an eyebrow.
  return (
    <div {...box(rtl, padding)}>
      <div {...box(rtl, strongLine(kv))} />
      <div {...box(rtl, styles.row)}>
        <div {...box(rtl, styles.titles)}>
          {eyebrow !== undefined && (
            <div dir="auto" {...text(rtl, type.labelSmall)}>
              {eyebrow.toUpperCase()}
            </div>
          )}
          <h1
            dir="auto"
            role="heading"
            {...text(rtl, [type.headlineMedium, eyebrow !== undefined && styles.afterEyebrow])}
          >
            {title}
          </h1>
        </div>
        {actionLabel !== undefined && (
          <SectionAction label={actionLabel} onAction={props.onAction} />
        )}
      </div>
    </div>
  );
}
