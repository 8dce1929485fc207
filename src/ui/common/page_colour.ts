// The colour a page paints under its content, following the theme and the device.
import { ThemeController } from '../../theme/theme_controller';
import { useStoreValue, watchAppearance } from '../../utils/use_store';

export const usePageColour = (): string | null =>
  useStoreValue(watchAppearance, () => ThemeController.find().pageColour());
