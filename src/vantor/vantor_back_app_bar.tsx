/**
 * The top bar of the pages that go back with an arrow: the round back control
 * and a centred title in `title2` at size 15, on `primaryBackground`.
 */

import { AppBar } from '../platform/app_bar';
import { AutoSizeText } from '../platform/auto_size_text';
import { Icon, Icons } from '../platform/icons';
import { usePageStack } from '../platform/page_stack_view';
import { useVantorTheme } from './theme_context';
import { VantorIconButton } from './vantor_icon_button';

/** The back arrow keeps one grey in both palettes. */
const BACK_ARROW_COLOR = 0xff57636c;
const BACK_ARROW_SIZE = 30;
const TITLE_SIZE = 15;
const TITLE_MIN_SIZE = 12;

export interface VantorBackAppBarProps {
  readonly title: string;
  readonly elevation: number;
  /** Let a long title wrap (breaking words if it must) instead of keeping to one line. */
  readonly wrapTitle?: boolean;
  readonly titleClassName?: string;
}

export function VantorBackAppBar({ title, elevation, wrapTitle = false, titleClassName }: VantorBackAppBarProps) {
  const theme = useVantorTheme();
  const stack = usePageStack();
  return (
    <AppBar
      backgroundColor={theme.primaryBackground}
      elevation={elevation}
      centerTitle
      leading={
        <VantorIconButton
          label="Back"
          icon={<Icon icon={Icons.arrow_back_rounded} size={BACK_ARROW_SIZE} color={BACK_ARROW_COLOR} />}
          onPressed={() => stack.pop()}
        />
      }
      title={
        <AutoSizeText
          text={title}
          style={theme.title2.override('Poppins', { color: theme.primaryText, fontSize: TITLE_SIZE })}
          minFontSize={TITLE_MIN_SIZE}
          maxLines={wrapTitle ? undefined : 1}
          breakWords={wrapTitle}
          textAlign="center"
          className={titleClassName}
        />
      }
    />
  );
}
