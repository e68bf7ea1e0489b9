import type { ViewMap } from '../base/lazyView';
import { baseViews } from '../base/views';
import { authViews } from '../auth/views';
import { devicesViews } from '../devices/views';
import { deviceSettingsViews } from '../device-settings/views';
import { installerViews } from '../device-installer-setup/views';
import { networksViews } from '../networks/views';
import { accountViews } from '../account/views';

/** Every state's view, by state name. */
export const views: ViewMap = {
  ...baseViews,
  ...authViews,
  ...accountViews,
  ...devicesViews,
  ...networksViews,
  ...deviceSettingsViews,
  ...installerViews,
};
