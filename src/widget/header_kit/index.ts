// The phone builds' @react-navigation/elements, as the native stack sees it
// (metro.config.js points its imports here): only the parts its phone views
// use. The library's index brings its header, search bar, buttons, badge and
// their icons, all for headers the app never shows. The library lists no
// inner paths for packages to import, hence the paths into node_modules.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Library from '@react-navigation/elements';

export const getDefaultHeaderHeight: typeof Library.getDefaultHeaderHeight =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js').getDefaultHeaderHeight;
export const getHeaderTitle: typeof Library.getHeaderTitle =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js').getHeaderTitle;
export const HeaderBackContext: typeof Library.HeaderBackContext =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js').HeaderBackContext;
export const HeaderHeightContext: typeof Library.HeaderHeightContext =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderHeightContext.js').HeaderHeightContext;
export const HeaderShownContext: typeof Library.HeaderShownContext =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderShownContext.js').HeaderShownContext;
export const HeaderTitle: typeof Library.HeaderTitle =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderTitle.js').HeaderTitle;
export const SafeAreaProviderCompat: typeof Library.SafeAreaProviderCompat =
  require('../../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js').SafeAreaProviderCompat;
export const useFrameSize: typeof Library.useFrameSize =
  require('../../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js').useFrameSize;
