import { useEffect, type ReactNode } from 'react';
import { Constants } from '../../navigation/constants';
import { SettingsBox } from '../../utils/settings_box';
import { SettingKeys } from '../../utils/stored_keys';
import { JsonProvider } from '../../resources/json_provider';
import { preloadReaderFaces } from '../reader/reader_faces';

export const URDU_APP_NAME = 'ڈوویلا';

export function SplashScreen(): ReactNode {
  useEffect(() => {
    const hasLanguage = SettingsBox.handle().has(SettingKeys.languageCode);
    // The library comes next: its second of splash, idle, reads the books and
    // loads the reading faces ahead, and works out the heights of places stored.
    if (hasLanguage) {
      JsonProvider.instance.prefetchBooks();
      preloadReaderFaces();
    }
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
