import { roleVar } from '../theme/themes';
import { BarButton } from './bar_button';
import { appNavigator } from './navigator';
import { SvgIcon } from './svg_icon';

/** The top bar's "Назад": closes the page it stands on. */
export function BackButton() {
  return (
    <BarButton label="Назад" onClick={() => appNavigator.back()}>
      <SvgIcon name="arrow-left" size={22} color={roleVar('onSecondary')} />
    </BarButton>
  );
}
