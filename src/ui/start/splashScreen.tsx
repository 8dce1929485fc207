import { useEffect, type ReactNode } from 'react';
import { Constants } from '../../navigation/constants';
import { SettingsBox } from '../../utils/settings_box';
import { SettingKeys } from '../../utils/stored_keys';

export const URDU_APP_NAME = 'ڈوویلا';

export function SplashScreen(): ReactNode {
  useEffect(() => {
    const hasLanguage = SettingsBox.handle().has(SettingKeys.languageCode);
    const timer = setTimeout(() => {
      if (!hasLanguage) Constants.navigatorKey.replaceNamed('/lang');
      else Constants.navigatorKey.openInstead('dashboard', {});
    }, 1000);
    return () => clearTimeout(timer);
  }, []);

  return (
    <main className="splash">
      <h1 className="urdu-app-name" dir="rtl">
        {URDU_APP_NAME}
      </h1>
    </main>
  );
}
SplashScreen.displayName = 'SplashScreen';
